// Times repeated in-process requests against a data folder, to find where a request spends its time.
import { buildApp } from '../src/app.js';

const [dataDir, url, count = '300'] = process.argv.slice(2);
const server = await buildApp({ dataDir, logger: false });
for (let i = 0; i < 20; i++) await server.app.inject(url);
const started = performance.now();
for (let i = 0; i < Number(count); i++) await server.app.inject(url);
console.log(`${((performance.now() - started) / Number(count)).toFixed(3)} ms per request: ${url}`);
await server.close();
