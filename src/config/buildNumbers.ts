// Build numbers are Android's versionCode as the update road compares them: signed 64-bit
// integers, whether they come from the installed package or from a server's manifest.
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether `value` fits in a signed 64-bit integer, and so can be a build number. */
export function isBuildNumber(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}
