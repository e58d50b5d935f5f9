// What React Native's Hermes V1 gives every bundle on a TV and the command-line engine (Hermes
// 0.12) lacks, as plain script ahead of the bundle's modules: a console, a clock, AbortController
// (the client aborts only on a time limit, which never runs out here), the well-known symbol of
// async iteration (Expo's runtime sets it as below), TextEncoder (UTF-8, as the engine's own), and
// Promise.allSettled, which Hermes has had since September 2022 (RN 0.85 keeps the engine's own
// Promise: Libraries/Core/polyfillPromise.js installs no other when HermesInternal.hasPromise()).
export const PRELUDE = `
var globalThis = this;
if (typeof console === 'undefined') globalThis.console = { log: print, warn: print, error: print };
if (typeof Symbol.asyncIterator === 'undefined') Symbol.asyncIterator = Symbol.for('Symbol.asyncIterator');
if (typeof performance === 'undefined') globalThis.performance = { now: function () { return Date.now(); } };
if (typeof AbortController === 'undefined') {
  globalThis.AbortController = function () { this.signal = { aborted: false }; };
  globalThis.AbortController.prototype.abort = function () { this.signal.aborted = true; };
}
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  TextEncoder.prototype.encode = function (text) {
    var out = [];
    for (var i = 0; i < text.length; i++) {
      var c = text.codePointAt(i);
      if (c > 0xffff) i++;
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  };
}
if (typeof Promise.allSettled === 'undefined') {
  Promise.allSettled = function (values) {
    return Promise.all(Array.from(values, function (value) {
      return Promise.resolve(value).then(
        function (v) { return { status: 'fulfilled', value: v }; },
        function (e) { return { status: 'rejected', reason: e }; }
      );
    }));
  };
}
`;
