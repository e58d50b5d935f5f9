import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The browser tests drive the web build; `npm test` exports it first.
export default async function globalSetup(): Promise<void> {
  if (!existsSync(join(__dirname, '..', '..', 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first (npm test does).');
  }
}
