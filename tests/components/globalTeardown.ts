import { rmSync } from 'node:fs';

// The run's app config folder goes with the run.
export default function globalTeardown(): void {
  const dir = process.env.ORV_TV_COMPONENTS_CONFIG_DIR;
  if (dir !== undefined && dir !== '') rmSync(dir, { recursive: true, force: true });
  delete process.env.ORV_TV_COMPONENTS_CONFIG_DIR;
}
