import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the component tests' global set-up writes the app config the native side would hold. */
export const APP_CONFIG_DIR = join(tmpdir(), 'orv-tv-components');
