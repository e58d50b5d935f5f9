import type { PackageHash } from '../platform/types';
import { UpdateFailure } from './failure';

/**
 * The SHA-256 a manifest may promise for its package, as lower-case hex; null when it promises
 * none. A value that is there but is not 64 hex digits is refused before anything is fetched:
 * a typo in the manifest must not turn the check off.
 */
export function expectedDigest(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !/^[0-9a-fA-F]{64}$/.test(value)) {
    throw new UpdateFailure('el sha256 del manifiesto no son 64 dígitos hexadecimales');
  }
  return value.toLowerCase();
}

/** Checks the package against the promised digest, taken the way the platform takes it. */
export class PackageDigest {
  constructor(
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
