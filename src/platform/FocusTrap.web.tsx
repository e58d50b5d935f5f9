import type { ReactNode } from 'react';

// In a browser the page behind an open dialog is made inert instead (see inert.web.ts).
export function FocusTrap({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
