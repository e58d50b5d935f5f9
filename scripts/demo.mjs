// npm run demo: builds the web app pointed at the demo server and serves both on one port.
import { PortUnavailable, startDemo } from './demoApp.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

try {
  const { url } = await startDemo({ port, host });
  console.log(`\nDemo running: open ${url}/ in a browser (Ctrl+C stops it).`);
  console.log(`The TV page alone is at ${url}/tv.`);
} catch (error) {
  console.error(error instanceof PortUnavailable ? error.message : `Demo failed: ${error.message}`);
  process.exit(1);
}
