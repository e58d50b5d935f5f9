import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';

import { APP_CONFIG_DIR_VARIABLE, appConfigDir } from '../components/appConfigPath';
import globalSetup from '../components/globalSetup';
import globalTeardown from '../components/globalTeardown';

// The component tests' app config lives in a folder of each run's own, gone after it: two
// checkouts testing at once, or a run after another, never read each other's.
afterEach(() => {
  delete process.env.ORV_TV_COMPONENTS_CONFIG_DIR;
});

it('is written into a new folder for each run, and removed with it', () => {
  globalSetup();
  const first = appConfigDir();
  const config: unknown = JSON.parse(readFileSync(`${first}/app.config`, 'utf8'));
  expect(config).toMatchObject({ name: expect.any(String) });
  globalSetup();
  const second = appConfigDir();

  expect(second).not.toBe(first);
  expect(dirname(first)).toBe(tmpdir());
  globalTeardown();
  expect(existsSync(second)).toBe(false);
  expect(() => appConfigDir()).toThrow(`${APP_CONFIG_DIR_VARIABLE} is not set`);
  process.env.ORV_TV_COMPONENTS_CONFIG_DIR = first;
  globalTeardown();
  expect(existsSync(first)).toBe(false);
});
