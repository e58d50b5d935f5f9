import type { PackageHash } from '../platform/files/types';
import { UpdateFailure } from './failure';

/** Checks the package against the promised digest, taken the way the platform takes it. */
export class PackageDigest {
  constructor(
    /** Lower-case hex, as the manifest's decoding gives it. */
    private readonly expected: string,
    private readonly hash: PackageHash,
  ) {}

  update(chunk: Uint8Array): void {
    this.hash.update(chunk);
  }

  /** Call once the file is closed; throws unless it holds the promised package. */
  async verify(): Promise<void> {
    const actual = await this.hash.hexDigest();
    if (actual !== this.expected) {
      throw new UpdateFailure(
        `el SHA-256 del paquete no coincide con el del manifiesto (${actual.slice(0, 12)}…)`,
      );
    }
  }
}
