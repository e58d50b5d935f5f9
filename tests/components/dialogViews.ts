// The dialogs drawn as on a TV that has opened each once already: every view fetched before a
// file's tests, as Android's bundle hands each over (in a resolved promise) at its first press.
// The first press itself, and a fetch that fails, are tried against the web build's real chunks
// in the browser tests and with the toolkit's views in the logic tests.
import { dialogViews } from '../../src/shell/dialogViews';

beforeAll(async () => {
  await Promise.all(Object.values(dialogViews).map((views) => views.get()));
});
