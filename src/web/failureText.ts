import { shownAddress } from './pageAddress';

/** The error panel's text for a TV page that could not be loaded from `baseUrl`. */
export function loadFailureText(description: string, baseUrl: string): string {
  return `No pude cargar la TV 😢\n${description}\n(${shownAddress(baseUrl)})`;
}
