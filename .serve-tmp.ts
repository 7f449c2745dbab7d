/*
 * Starts a local backend, then serves the folder and port given on the command line against it.
 * The backend comes first because the page's configuration is built from its origins.
 */
import { appConfigFor, serveApp, startLocalBackend } from './server/index';
async function main() {
  const root = process.argv[2];
  const port = Number(process.argv[3]);
  const backend = await startLocalBackend({ ports: { prod: port + 10, dev: port + 11, mapbox: port + 12, aeris: port + 13, flickr: port + 14, photos: port + 15, push: port + 16, control: port + 19 }, quiet: true });
  await serveApp({ root, port, globals: { __OSTREL_CONFIG__: appConfigFor(backend.origins) } });
  console.log('serving', root, 'at', port);
}
void main();
