// npm run bench:passwords -w server: how long one scrypt hash takes here at each cost,
// to choose the strongest that keeps a sign-in under about 100 ms.
import { randomBytes, scrypt } from 'node:crypto';
import { SCRYPT } from '../src/members/passwords.js';

const ROUNDS = 7;
const salt = randomBytes(16);
const once = (N: number, r: number) =>
  new Promise<number>((resolve, reject) => {
    const started = process.hrtime.bigint();
    scrypt('a visitor password', salt, 32, { N, r, p: 1, maxmem: 512 * 1024 * 1024 }, (err) =>
      err ? reject(err) : resolve(Number(process.hrtime.bigint() - started) / 1e6),
    );
  });

console.log(`scrypt, r=${SCRYPT.r}, p=${SCRYPT.p}; in use: N=${SCRYPT.N}\n`);
for (const N of [1 << 14, 1 << 15, 1 << 16, 1 << 17]) {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once(N, SCRYPT.r));
  times.sort((a, b) => a - b);
  const mib = (128 * N * SCRYPT.r) / 1024 / 1024;
  console.log(
    `N=2^${Math.log2(N)}  ${String(mib).padStart(4)} MiB  median ${times[ROUNDS >> 1].toFixed(1).padStart(6)} ms  ` +
      `fastest ${times[0].toFixed(1)} ms${N === SCRYPT.N ? '  <- in use' : ''}`,
  );
}
