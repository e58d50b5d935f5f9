import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidAppConfigSync } from '../support/node/androidAppConfig';

// The component tests hand the app the config file the Android build puts into the package,
// written once for the run, as shipped, into a folder of the run's own. Jest starts its workers
// after this, and they inherit the variable that names it.
export default function globalSetup(): void {
  const dir = mkdtempSync(join(tmpdir(), 'orv-tv-components-'));
  process.env.ORV_TV_COMPONENTS_CONFIG_DIR = dir;
  androidAppConfigSync(dir);
}
