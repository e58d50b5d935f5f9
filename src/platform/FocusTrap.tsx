import type { ReactNode } from 'react';
import { TVFocusGuideView } from 'react-native';

/** Keeps the remote's focus inside an open dialog; the dialog's prominent button takes it first. */
export function FocusTrap({ children }: { children: ReactNode }) {
  return (
    <TVFocusGuideView trapFocusUp trapFocusDown trapFocusLeft trapFocusRight>
      {children}
    </TVFocusGuideView>
  );
}
