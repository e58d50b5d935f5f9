import { DialogStack } from './dialogStack';
import { MessageBar } from './messageBar';

/**
 * What the application object provides to its home page: the dialog stack, whose entries are
 * the app's own kinds of dialog `D`, and the message bar.
 */
export interface Toolkit<D> {
  dialogs: DialogStack<D>;
  messages: MessageBar;
}

export function createToolkit<D>(): Toolkit<D> {
  return { dialogs: new DialogStack<D>(), messages: new MessageBar() };
}
