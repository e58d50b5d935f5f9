// What a downloaded package must be before it reaches the installer: whole, this application,
// the offered build, and (when the build pins one) signed by the pinned certificate. Android's
// installer itself only refuses another signer for the same id and a lower build: a package of
// another id is simply a new app, and this app may install apps.
import { readPackageIdentity } from '../apk/manifest';
import { PackageProblem, WHOLE_READ_LIMIT } from '../apk/problem';
import { installerSigners, readSigningBlock } from '../apk/signingBlock';
import { findEndRecord, readZipDirectory } from '../apk/zipDirectory';
import { sha256Code } from '../crypto/sha256Code';
import type { ExpectedPackage } from '../platform/device/types';
import type { FileReader } from '../platform/files/types';
import { PackageRefused, UpdateFailure } from './failure';

const NOT_WHOLE = 'el paquete no llegó completo (no termina como un APK)';
const NOT_ANDROID = 'el archivo no es un paquete de Android';

/** What the offer promised and what is installed, as build numbers. */
export interface OfferedBuild {
  readonly offered: bigint;
  readonly installed: bigint;
}

/**
 * Where the file's end record starts. A body that does not end like a zip (a compressed or
 * unsized body cut short, an HTML page) was not downloaded whole.
 */
export async function requireZipEnd(file: FileReader): Promise<number> {
  try {
    return await findEndRecord(file);
  } catch (error) {
    if (error instanceof PackageProblem) throw new UpdateFailure(NOT_WHOLE);
    throw error;
  }
}

/** Refuses, in the viewer's words, a package that is not this app at the offered build. */
export async function requireThisApp(
  file: FileReader,
  endRecordOffset: number,
  expected: ExpectedPackage,
  build: OfferedBuild,
): Promise<void> {
  try {
    const directory = await readZipDirectory(file, endRecordOffset);
    const identity = await readPackageIdentity(file, directory);
    if (identity.applicationId !== expected.applicationId)
      throw new PackageRefused(
        `el paquete es de otra aplicación (${shown(identity.applicationId)})`,
      );
    const code = BigInt(identity.versionCode);
    if (code !== build.offered)
      throw new PackageRefused(`el paquete es la build ${code}, no la ${build.offered}`);
    if (code <= build.installed)
      throw new PackageRefused(
        `el paquete es la build ${code}, no más nueva que la instalada (${build.installed})`,
      );
    if (expected.signerSha256 !== null) {
      const block = await readSigningBlock(file, directory.centralDirectoryOffset);
      const signers = installerSigners(block.pairs);
      if (signers === null)
        throw new PackageRefused(
          'el paquete no tiene firma v3 ni v2 con la que comprobar quién lo firmó',
        );
      // Every signer: one of them made for another Android version must not carry a stranger.
      // Only certificates are compared: the installer itself verifies the signatures and refuses
      // a package whose v3 or v2 block does not hold, so a copied certificate installs nothing.
      const pinned = expected.signerSha256;
      const { certificateSha256 } = await sha256Code.get();
      if (!signers.certificates.every((der) => certificateSha256(der) === pinned))
        throw new PackageRefused(
          'el paquete no está firmado con el certificado de esta aplicación',
        );
    }
  } catch (error) {
    if (error instanceof PackageProblem) throw refusalOf(error);
    throw error;
  }
}

function refusalOf(problem: PackageProblem): Error {
  switch (problem.kind) {
    case 'tooShort':
    case 'noEndRecord':
      return new UpdateFailure(NOT_WHOLE);
    case 'directoryMisplaced':
      // What a body cut right after a zip stored inside the package looks like.
      return new UpdateFailure(
        'el paquete no llegó completo (su directorio central no está justo antes del final)',
      );
    case 'tooLarge':
      return new PackageRefused(
        `${NOT_ANDROID} (una de sus partes pasa de ${WHOLE_READ_LIMIT / 1024 / 1024} MB)`,
      );
    default:
      return new PackageRefused(NOT_ANDROID);
  }
}

/**
 * A package's own text on the wall: application ids are letters, digits, dots and underscores,
 * so anything else (control characters, a right-to-left override) shows as "?", and a long one
 * is cut.
 */
function shown(id: string): string {
  const safe = id.replace(/[^A-Za-z0-9._]/g, '?');
  return safe.length > 80 ? `${safe.slice(0, 80)}…` : safe;
}
