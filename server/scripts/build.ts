// npm run build -w server: the server (and the protocol it reads) as plain JavaScript in
// server/dist and protocol/dist, for a runtime without the development loader:
//   node --conditions=kaldervale-built server/dist/main.js
// Each file keeps its place (dist/ beside src/, at the same depth), so paths worked out
// from a file's own address (migrations, shipped media, thread code) stay right; files
// that are not TypeScript (SQL, plain JavaScript threads, word lists) are copied as they are.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function compile(pkg: string): Promise<number> {
  const src = path.join(repo, pkg, 'src');
  const out = path.join(repo, pkg, 'dist');
  fs.rmSync(out, { recursive: true, force: true });
  const files = (fs.readdirSync(src, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(src, f)).isFile(),
  );
  const typescript = files.filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'));
  await build({
    entryPoints: typescript.map((f) => path.join(src, f)),
    outdir: out,
    outbase: src,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  });
  for (const f of files.filter((f) => !f.endsWith('.ts'))) {
    fs.mkdirSync(path.dirname(path.join(out, f)), { recursive: true });
    fs.copyFileSync(path.join(src, f), path.join(out, f));
  }
  return typescript.length;
}

const started = Date.now();
const counts = [await compile('protocol'), await compile('server')];
console.log(
  `Built ${counts[0]} protocol and ${counts[1]} server files into dist/ in ${Date.now() - started} ms`,
);
