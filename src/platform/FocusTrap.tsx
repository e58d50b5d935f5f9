import type { ReactNode } from 'react';
import { TVFocusGuideView } from 'react-native';

/** Keeps the remote's focus inside an open dialog, starting on its first button. */
export function FocusTrap({ children }: { children: ReactNode }) {
  return (
    <TVFocusGuideView autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight>
      {children}
    </TVFocusGuideView>
  );
}
