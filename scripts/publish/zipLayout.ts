import type { FileHandle } from 'node:fs/promises';

import { PackageProblem } from '../../src/apk/problem';
import { readSigningBlock } from '../../src/apk/signingBlock';
import type { ByteSource } from '../../src/apk/source';
import { findEndRecord, readZipDirectory, type ZipEntry } from '../../src/apk/zipDirectory';
import { NotAnApk } from './errors';
import { problemText } from './problemText';

export type { ZipEntry };

/**
 * The few facts of a zip's layout that the signature checks need: where the central directory
 * starts, which entries it lists, and the APK Signing Block that sits right before it (when
 * the package has one). Read by the app's own package reader, so that the TVs and this command
 * take a file for the same package.
 */
export interface ZipLayout {
  readonly source: ByteSource;
  readonly entryNames: readonly string[];
  readonly entries: readonly ZipEntry[];
  /** The signing block's id–value pairs, keyed by id; empty when there is no block. */
  readonly signingBlock: ReadonlyMap<number, Buffer>;
  /** Where the signing block starts (the end of the entries), or the central directory when there is none. */
  readonly entriesEnd: number;
  readonly centralDirectoryOffset: number;
  readonly centralDirectorySize: number;
  /** Where the end of central directory record starts in the file. */
  readonly endRecordOffset: number;
}

/** A view of `bytes` with Buffer's methods, sharing its memory. */
export const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The file, read at offsets as the app reads its downloaded package. */
export async function byteSource(file: FileHandle): Promise<ByteSource> {
  const { size } = await file.stat();
  return {
    size,
    async readAt(offset, length) {
      const bytes = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await file.read(bytes, 0, bytes.length, offset);
      return bytes.subarray(0, bytesRead);
    },
  };
}

/** The reader's findings as a refusal in the operator's words; anything else as it is. */
export function asNotAnApk(error: unknown): unknown {
  return error instanceof PackageProblem ? new NotAnApk(problemText(error)) : error;
}

export async function readZipLayout(file: FileHandle): Promise<ZipLayout> {
  try {
    const source = await byteSource(file);
    const directory = await readZipDirectory(source, await findEndRecord(source));
    const block = await readSigningBlock(source, directory.centralDirectoryOffset);
    return {
      source,
      entryNames: directory.entries.map((entry) => entry.name),
      entries: directory.entries,
      signingBlock: new Map([...block.pairs].map(([id, value]) => [id, asBuffer(value)])),
      entriesEnd: block.start,
      centralDirectoryOffset: directory.centralDirectoryOffset,
      centralDirectorySize: directory.centralDirectorySize,
      endRecordOffset: directory.endRecordOffset,
    };
  } catch (error) {
    throw asNotAnApk(error);
  }
}
