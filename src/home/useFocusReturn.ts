import { useState } from 'react';

/**
 * Whether the remote's focus is to come back to the home screen: from the moment the last
 * dialog has closed until the control it goes to reports that it has it. Without this, the
 * focus goes down with the dialog's own controls and nothing on screen holds it. A dialog that
 * closed by itself with nobody there (a prompt nobody answered) brings nothing back: a ring
 * lit on a wall nobody is using would only stay there.
 */
export function useFocusReturn(
  dialogOpen: boolean,
  closedUnattended: boolean,
): { returning: boolean; arrived: () => void } {
  const [seenOpen, setSeenOpen] = useState(dialogOpen);
  const [returning, setReturning] = useState(false);
  if (seenOpen !== dialogOpen) {
    // Noted during the draw that sees the change, so that the control asks for the focus in
    // the same commit in which it becomes focusable again.
    setSeenOpen(dialogOpen);
    setReturning(!dialogOpen && !closedUnattended);
  }
  return { returning: returning && !dialogOpen, arrived: () => setReturning(false) };
}
