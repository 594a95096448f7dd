// A crawler's flood of map tiles nobody asked for before, sent from a thread of its own so
// that its own work does not land on the server's event loop. workerData: { url, paths,
// rate, connections, seconds }; posts what the server answered when done.
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

const { url, paths, rate, connections, seconds } = workerData;
let next = 0;
const tile = () => paths[next++ % paths.length];
const result = await autocannon({
  url,
  connections,
  overallRate: rate,
  duration: seconds,
  requests: [{ method: 'GET', path: tile(), setupRequest: (req) => ({ ...req, path: tile() }) }],
});
parentPort.postMessage({ drawn: result['2xx'], refused: result.non2xx });
