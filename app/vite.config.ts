/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as ionicons from 'ionicons/icons';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { toolkitIconFiles } from './scripts/toolkit-icons.ts';
import { installableApp } from './pwa.config.ts';

const ICON_MODULE = 'virtual:ionicon/';

/**
 * All of Ionicons is one module, so whichever icons any screen uses would all land in the
 * start-up chunk. Each named import becomes a module of its own holding one icon, which
 * then travels with the screen that shows it.
 */
function iconPerModule(): Plugin {
  const icons = ionicons as Record<string, unknown>;
  return {
    name: 'kv-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (statement, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((spec) => {
              const [name, local = name] = spec.split(/\s+as\s+/);
              return `import ${local} from '${ICON_MODULE}${name}';`;
            })
            .join(' ') + '\n'.repeat(statement.split('\n').length - 1),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const icon = icons[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon named ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|webmanifest)$/;

/**
 * Writes .br and .gz beside every text file of the build, so that the server sends them
 * as they are (best compression, made once) instead of compressing on each request.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'kv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of walk(outDir).filter((file) => COMPRESSIBLE.test(file))) {
        const source = readFileSync(path);
        if (source.length < 1024) continue;
        const brotli = brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        });
        const gzip = gzipSync(source, { level: 9 });
        if (brotli.length < source.length) writeFileSync(`${path}.br`, brotli);
        if (gzip.length < source.length) writeFileSync(`${path}.gz`, gzip);
      }
    },
  };
}

export default defineConfig({
  plugins: [iconPerModule(), react(), toolkitIconFiles(), installableApp(), precompress()],
  server: {
    port: 5173,
    // The development server stands in for ours: the app talks to its own origin, so
    // the server's paths are passed on to the content server on PORT.
    proxy: Object.fromEntries(
      ['/_app_api', '/media', '/tiles', '/runtime-settings.json', '/get-the-app'].map((path) => [
        path,
        `http://localhost:${process.env.PORT || 8080}`,
      ]),
    ),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Each lazy screen's loader in the start-up chunk lists every script its chunk imports,
    // to fetch them side by side; with a screen per route those lists grow the start-up
    // chunk with each screen. Other screens are fetched in idle time anyway, so they list
    // only their style sheets and their scripts follow their own imports. The page itself
    // and the home screen, which opens first, keep their lists.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /(^|\/)explore-page-[^/]*\.js$/.test(file) ? deps : [],
    },
    // Ionic's utility sheets use :host-context, which the default CSS minifier warns about.
    cssMinify: 'esbuild',
    // The start-up chunk (React, the router and the Ionic parts of the shell) is about
    // 600 KB before compression; a warning above that means something heavy slipped in.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's React package imports every component module of @ionic/core, each of which
      // only defines its element when asked; treating them as pure lets unused ones go.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Its wrapper factories only build components; some calls lack a pure mark, which
        // kept unused elements such as ion-nav in the start-up chunk.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    globals: true,
  },
});
