// The part of the package's (untyped) API that the publish command uses. The manifest comes back
// as whatever the binary XML held, so it is typed unknown here and checked field by field.
declare module '@devicefarmer/adbkit-apkreader' {
  class ApkReader {
    static open(file: string): Promise<ApkReader>;
    readManifest(): Promise<unknown>;
    readContent(path: string): Promise<Buffer>;
  }
  export = ApkReader;
}
