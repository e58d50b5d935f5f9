// Where a package goes: the temporary folder and its writer, the package's digest, and the
// install channel that hands it to the installer.

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes every byte and closes the file. */
  close(): Promise<void>;
  /** Closes without caring about the outcome, after a failure. */
  abort(): Promise<void>;
}

/** A closed file, read at offsets: its end record, its central directory, one entry. */
export interface FileReader {
  /** Its length in bytes when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  readAt(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  /** Opens `path` for writing, creating it or emptying it. */
  openWrite(path: string): Promise<FileWriter>;
  /** Opens the file at `path` for reading at offsets. */
  openRead(path: string): Promise<FileReader>;
  /** Deletes the file at `path`; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
}

/** The host application's method channel; rejects when no native handler serves the call. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: Record<string, string>): Promise<unknown>;
}

/** A SHA-256 fed piece by piece. */
export interface IncrementalHash {
  update(chunk: Uint8Array): void;
  /** The digest of everything fed so far, as lower-case hex. */
  hexDigest(): string;
}

/** The SHA-256 of one package as it is written to its file. */
export interface PackageHash {
  /** Sees each chunk right after it is handed to the file writer, in order. */
  update(chunk: Uint8Array): void;
  /** Called once the file is closed; the digest of the whole package, as lower-case hex. */
  hexDigest(): Promise<string>;
}

/**
 * How a target takes a package's digest: fed chunk by chunk (a JIT makes that cheap) or of the
 * closed file in native code (an engine without one cannot afford per-byte JavaScript).
 */
export interface PackageHasher {
  /**
   * Starts the digest of the package about to be written to `path`: at once, or once the
   * hash's code has been fetched (the web build's, when the first download needs it).
   */
  begin(path: string): Promise<PackageHash>;
}
