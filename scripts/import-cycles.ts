// `npm run cycles`: prints every circle of imports in the app and the local backend (or in the
// folders named on the command line) and fails when there is one.
//
//   npx tsx scripts/import-cycles.ts [folder ...]     (default: src server)
import { resolve } from 'node:path';
import { describeCycles, importCycles, importGraph } from './lint/import-cycles';

const ROOT = resolve(__dirname, '..');
const folders = process.argv.slice(2);
const scanned = folders.length > 0 ? folders : ['src', 'server'];
let failed = false;
for (const folder of scanned) {
  const graph = importGraph(ROOT, [folder]);
  const cycles = importCycles(graph);
  if (cycles.length === 0) {
    console.log(`${folder}: no import circles (${graph.files.length} files)`);
    continue;
  }
  failed = true;
  console.log(`${folder}: ${cycles.length} import circle${cycles.length === 1 ? '' : 's'}\n`);
  console.log(describeCycles(cycles) + '\n');
}
process.exitCode = failed ? 1 : 0;
