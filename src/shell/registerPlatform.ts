import { logFailure } from '../config/log';
import { asyncStoragePreferences } from '../platform/device/preferences';
import { registerPreferences, registerWebViewHost } from '../platform/registry';
import { webViewHost } from '../platform/webView/webViewHost';

type Registration = { component: string; register: () => void };

const registrations: Registration[] = [
  { component: 'preference store', register: () => registerPreferences(asyncStoragePreferences) },
  { component: 'web view', register: () => registerWebViewHost(webViewHost) },
];

/**
 * Registers the platform implementations, each on its own: one that fails is logged and the
 * others still register, so the app starts and shows what it can.
 */
export function registerPlatformImplementations(list: readonly Registration[] = registrations) {
  for (const { component, register } of list) {
    try {
      register();
    } catch (error) {
      logFailure(`registering the ${component} implementation`, error);
    }
  }
}
