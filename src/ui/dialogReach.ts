import { createContext, useContext } from 'react';

/**
 * False inside a dialog that another dialog covers: its controls leave the remote's and Tab's
 * reach, so the focus can only be in the topmost dialog.
 */
export const DialogReach = createContext(true);

export function useDialogReach(): boolean {
  return useContext(DialogReach);
}
