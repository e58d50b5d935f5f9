/*
 * Registers the platform implementations, then starts the app without awaiting it.
 */
import { main } from './src/shell/main';
import { registerPlatformImplementations } from './src/shell/registerPlatform';

registerPlatformImplementations();
void main();
