// The path of a request's target, read the same way by every server here.

/**
 * The decoded-as-sent path of `req`'s target (`/apk/x`), or null for a target that is not a
 * path: a request line may carry anything (`GET //a:99999`, `GET *`, an absolute URL), and a
 * URL parser that throws on it inside a request handler would end the whole server. The target
 * is read after a fixed origin, so that `//host/x` stays the path `//host/x`, not another host.
 * @param {import('node:http').IncomingMessage} req
 * @returns {string | null}
 */
export function requestPath(req) {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return null;
  try {
    return new URL(`http://server${target}`).pathname;
  } catch {
    return null;
  }
}
