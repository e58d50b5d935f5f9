/**
 * The environment variable that names the folder where the component tests' global set-up
 * writes the app config the native side would hold: a new folder for each run, so that two
 * checkouts (or two runs at once) never read each other's, removed by the global teardown.
 */
export const APP_CONFIG_DIR_VARIABLE = 'ORV_TV_COMPONENTS_CONFIG_DIR';

/** The folder of this run's app config, as the global set-up made it. */
export function appConfigDir(): string {
  const dir = process.env.ORV_TV_COMPONENTS_CONFIG_DIR;
  if (dir === undefined || dir === '')
    throw new Error(
      `${APP_CONFIG_DIR_VARIABLE} is not set: the components' global set-up did not run`,
    );
  return dir;
}
