// `npm start`: the stand-in backend serving the built web app on 127.0.0.1.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DemoState } from './demo/state';
import { installAllRoutes } from './routes/index';
import { DEFAULT_STATIC_DIR, startDevBackend } from './server';

const requested = process.env.PORT;
/**
 * Unset or empty gives 0; "abc" becomes NaN and "80.5" keeps its fraction, so the integer check
 * below refuses both.
 */
const port = requested === undefined || requested === '' ? 0 : Number(requested);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 to 65535), not "${requested}"`);
  process.exit(1);
}
if (!existsSync(join(DEFAULT_STATIC_DIR, 'index.html'))) {
  console.warn('The web app is not built yet (no dist/index.html): run npm run build, or use npm start');
}

const backend = await startDevBackend({ port, host: '127.0.0.1', verbose: process.env.VERBOSE === '1' });
// The backend has to be started first, because the demo state is built from the URL it reports.
installAllRoutes(backend, new DemoState(backend.url));
console.log(`Ardevo stand-in backend: ${backend.url}/`);
console.log('Open that address in a browser; a phone-sized window (about 390 x 844) shows the app best.');
console.log('Press Ctrl+C to stop.');

/**
 * Both signals share this flag, so a second Ctrl+C while close() is still running does not close
 * the backend twice.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
