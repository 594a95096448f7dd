/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as ionicons from 'ionicons/icons';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicContentSizing } from './scripts/ionic-content-sizing.ts';
import { ionicPureClasses } from './scripts/ionic-pure-classes.ts';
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

/** Components of @ionic/react that screens take from a module of their own. */
const OWN_MODULE_COMPONENTS: Record<string, string> = {
  IonButton: 'src/ui/deferred-ionic/ion-button.tsx',
  IonButtons: 'src/ui/deferred-ionic/ion-button.tsx',
  IonBackButton: 'src/ui/deferred-ionic/ion-back-button.tsx',
  IonIcon: 'src/ui/deferred-ionic/ion-icon.ts',
};

/**
 * The start-up code imports @ionic/react whole (the app, the router, the tabs), so any
 * component a screen takes from it lands in the start-up chunk with its element's code.
 * Imports of the components above are pointed at their own modules instead, so that
 * they travel with the screens that show them, whichever screen is added next.
 */
function ionicComponentPerModule(): Plugin {
  return {
    name: 'kv-ionic-component-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || /[\\/]deferred-ionic[\\/]/.test(id)) return null;
      if (!code.includes('@ionic/react')) return null;
      return code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g,
        (statement, names: string) => {
          const specs = names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean);
          const own = (spec: string) => OWN_MODULE_COMPONENTS[spec.split(/\s+as\s+/)[0]];
          const moved = specs.filter(own);
          if (moved.length === 0) return statement;
          const kept = specs.filter((spec) => !own(spec));
          const modules = new Map<string, string[]>();
          for (const spec of moved)
            modules.set(own(spec), [...(modules.get(own(spec)) ?? []), spec]);
          return (
            [
              kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '',
              ...[...modules].map(
                ([module, list]) =>
                  `import { ${list.join(', ')} } from ${JSON.stringify(resolve(import.meta.dirname, module))};`,
              ),
            ].join(' ') + '\n'.repeat(statement.split('\n').length - 1)
          );
        },
      );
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
  plugins: [
    iconPerModule(),
    ionicComponentPerModule(),
    ionicContentSizing(),
    ionicPureClasses(),
    react(),
    toolkitIconFiles(),
    installableApp(),
    precompress(),
  ],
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
    // Every browser the app supports preloads modules itself. The screens' loaders, with
    // the lists of scripts each fetches side by side, live in the route-pages chunk, so the
    // lists stay whole without growing the start-up chunk.
    modulePreload: { polyfill: false },
    sourcemap: false,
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
