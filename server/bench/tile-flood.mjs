// A crawler's flood of map tiles nobody asked for before. It runs as a process of its own,
// at a lower priority: an attacker's own work happens on the attacker's machines, so only
// what the server does for the flood lands on the server's cores. Reads
// { url, paths, rate, connections, seconds } as JSON on stdin; prints what the server
// answered as JSON when done.
import autocannon from 'autocannon';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { url, paths, rate, connections, seconds } = JSON.parse(input);
let next = 0;
const tile = () => paths[next++ % paths.length];
const result = await autocannon({
  url,
  connections,
  overallRate: rate,
  duration: seconds,
  requests: [{ method: 'GET', path: tile(), setupRequest: (req) => ({ ...req, path: tile() }) }],
});
process.stdout.write(JSON.stringify({ drawn: result['2xx'], refused: result.non2xx }));
