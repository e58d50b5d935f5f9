// npm run demo: builds the web app pointed at the demo's TV server and serves both, the TV
// server on the next port (another origin than the app's, as a TV page should be).
import { PortUnavailable, startDemo } from './demoApp.mjs';

const port = Number(process.env.PORT ?? 8080);
const tvPort = process.env.TV_PORT === undefined ? undefined : Number(process.env.TV_PORT);
const host = process.env.HOST ?? '127.0.0.1';

try {
  const { url, tvUrl } = await startDemo({ port, tvPort, host });
  console.log(`\nDemo running: open ${url}/ in a browser (Ctrl+C stops it).`);
  console.log(`The TV page alone is at ${tvUrl}/tv.`);
} catch (error) {
  console.error(error instanceof PortUnavailable ? error.message : `Demo failed: ${error.message}`);
  process.exit(1);
}
