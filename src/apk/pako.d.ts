// The inflate half of pako, imported alone so that the deflate half stays out of the bundle;
// the package ships no types for its files, so the part used here is declared.
declare module 'pako/lib/inflate.js' {
  export class Inflate {
    constructor(options?: { raw?: boolean; chunkSize?: number });
    /** Feeds input; `true` marks its end. False once a fault in the data has ended it. */
    push(data: Uint8Array, end?: boolean): boolean;
    /** Called with each piece of output; what it throws leaves push at once. */
    onData(chunk: Uint8Array): void;
    /** 0 once the stream has ended well. */
    readonly err: number;
    readonly ended: boolean;
    readonly msg: string;
  }
}
