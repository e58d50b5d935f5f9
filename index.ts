import { main } from './src/app/main';
import { registerPlatformImplementations } from './src/app/registerPlatform';

registerPlatformImplementations();
void main();
