import { useState } from 'react';

/**
 * Whether the remote's focus is to come back to the gear: from the moment the last dialog has
 * closed until the gear reports that it has it. Without this, the focus goes down with the
 * dialog's own controls and nothing on screen holds it. A dialog that closed by itself with
 * nobody there (a prompt nobody answered) brings nothing back: a ring lit on a wall nobody is
 * using would only stay there. While the error panel shows, "🔄 Reintentar" takes the focus by
 * itself, and the return is over: the page that a retry brings back later, perhaps hours later
 * on an empty room, must not light the gear and take the focus from it.
 */
export function useFocusReturn(
  dialogOpen: boolean,
  closedUnattended: boolean,
  errorShown: boolean,
): { returning: boolean; arrived: () => void } {
  const [seenOpen, setSeenOpen] = useState(dialogOpen);
  const [returning, setReturning] = useState(false);
  if (seenOpen !== dialogOpen) {
    // Noted during the draw that sees the change, so that the control asks for the focus in
    // the same commit in which it becomes focusable again.
    setSeenOpen(dialogOpen);
    setReturning(!dialogOpen && !closedUnattended && !errorShown);
  } else if (returning && errorShown) {
    setReturning(false);
  }
  return { returning: returning && !dialogOpen, arrived: () => setReturning(false) };
}
