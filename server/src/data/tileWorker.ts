// Reads the big outline sources once, on a worker thread: it hands the simplified outlines to
// the main thread and then cuts the overlay tiles while the main thread builds everything else.
import { parentPort, workerData } from 'node:worker_threads';
import { outlinedSources } from './buildCatalogue.ts';
import { chinaLandBorders } from './chinaBorders.ts';
import { cutTopology, writeTiles } from './tiles.ts';

const { file } = workerData as { file: string };
const log = (line: string) => console.log(line);
const { full, outlined } = outlinedSources(log);
parentPort!.postMessage({ kind: 'sources', sources: outlined });
const cut = cutTopology(full, chinaLandBorders(full));
// The fills now come from the topology; let the source coordinates go.
for (const r of full) r.shape = [];
parentPort!.postMessage({ kind: 'tiles', stats: writeTiles(file, cut) });
