// Stored PINs made by node:crypto rather than by the app, in the app's own text form.
import { pbkdf2Sync } from 'node:crypto';

export const TEST_SALT = '07'.repeat(16);

/** "pbkdf2-sha256$count$salt$key" for `pin`, its count written as given. */
export function nodeRecord(pin: string, iterations: number | string, salt = TEST_SALT): string {
  const key = pbkdf2Sync(pin, Buffer.from(salt, 'hex'), Number(iterations), 32, 'sha256');
  return ['pbkdf2-sha256', iterations, salt, key.toString('hex')].join('$');
}
