import { OnDemand } from '../state/onDemand';

/**
 * The SHA-256 module, fetched when first needed. Every user asks for it through this one
 * handle: on the web the module and @noble/hashes then form one chunk, where two users
 * importing it each would put them into the common chunk that the first load fetches.
 */
export const sha256Code = new OnDemand(() => import('./sha256'));
