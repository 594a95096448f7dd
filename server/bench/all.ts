// npm run bench -w server [-- --db postgres] [-- --only WORD]: the request bench, the scale
// bench at 10k, 100k and 1M items, the console's list bench, its import bench and pushes a minute through the outbox, each given
// the same options.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
for (const bench of ['run.ts', 'scale.ts', 'console-lists.ts', 'console-import.ts', 'push.ts']) {
  const run = spawnSync(tsx, [path.join(here, bench), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
