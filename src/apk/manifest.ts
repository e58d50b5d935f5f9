import { readManifestRoot } from './binaryXml';
import { readEntry } from './entryData';
import { PackageProblem } from './problem';
import type { ByteSource } from './source';
import { findEntry, type ZipDirectory } from './zipDirectory';

export const MANIFEST_ENTRY = 'AndroidManifest.xml';

/** Who a package says it is: what the installer reads from its manifest. */
export interface PackageIdentity {
  readonly applicationId: string;
  /** As the installer reads it, a 32-bit signed integer. */
  readonly versionCode: number;
  readonly versionName: string | null;
}

/** The package's application id and build, from its AndroidManifest.xml. */
export async function readPackageIdentity(
  source: ByteSource,
  directory: ZipDirectory,
): Promise<PackageIdentity> {
  const entry = findEntry(directory, MANIFEST_ENTRY);
  if (entry === undefined) throw new PackageProblem('noManifest');
  const root = readManifestRoot(await readEntry(source, directory, entry));
  if (root.packageName === null || root.packageName === '')
    throw new PackageProblem('noPackageName');
  if (root.versionCode === null) throw new PackageProblem('noVersionCode');
  return {
    applicationId: root.packageName,
    versionCode: root.versionCode,
    versionName: root.versionName,
  };
}
