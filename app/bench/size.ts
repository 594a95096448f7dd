// What the home screen makes a phone download before it is usable, against a blank
// Ionic tabs page built by the same Vite config. The app fetches other screens' code
// only in idle time; idle callbacks are held back here so that the figure is the home
// screen's own code, and the rest is listed as lazy chunks with its total.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, phoneContext } from './lib/browser';
import type { Stack } from './lib/stack';

export interface SizeFigures {
  initialJs: number;
  initialCss: number;
  initialFiles: string[];
  lazyChunks: { file: string; gzip: number }[];
  lazyJs: number;
  leafletInInitial: boolean;
}

const gzipOf = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Loads `path` in Chromium and sums the gzip size of every script and style it fetched. */
export async function measureSize(stack: Stack, path: string): Promise<SizeFigures> {
  const browser = await launch();
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === stack.baseUrl && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
  });
  await page.goto(stack.baseUrl + path, { waitUntil: 'networkidle' });
  await browser.close();

  const assets = join(stack.distDir, 'assets');
  const initialFiles = [...loaded].sort();
  const sum = (ext: string) =>
    initialFiles
      .filter((file) => file.endsWith(ext))
      .reduce((total, file) => total + gzipOf(join(stack.distDir, file)), 0);
  const lazyChunks = readdirSync(assets)
    .filter((file) => file.endsWith('.js') && !loaded.has(`/assets/${file}`))
    .map((file) => ({ file, gzip: gzipOf(join(assets, file)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const leafletInInitial = initialFiles.some((file) =>
    /leaflet-container|L\.Map|leaflet-pane/.test(readFileSync(join(stack.distDir, file), 'utf8')),
  );
  return {
    initialJs: sum('.js'),
    initialCss: sum('.css'),
    initialFiles,
    lazyChunks,
    lazyJs: lazyChunks.reduce((total, chunk) => total + chunk.gzip, 0),
    leafletInInitial,
  };
}
