import { mkdirSync } from 'node:fs';

import { androidAppConfigSync } from '../support/node/androidAppConfig';
import { APP_CONFIG_DIR } from './appConfigPath';

// The component tests hand the app the config file the Android build puts into the package,
// written once for the run, as shipped.
export default function globalSetup(): void {
  mkdirSync(APP_CONFIG_DIR, { recursive: true });
  androidAppConfigSync(APP_CONFIG_DIR);
}
