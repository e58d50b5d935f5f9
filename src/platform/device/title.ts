import type { SetAppTitle } from './types';

// On Android the title in the list of recent tasks is the app's label from the app config.
export function setAppTitle(_title: string): void {}

setAppTitle satisfies SetAppTitle;
