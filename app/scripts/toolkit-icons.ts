// Ships the pictures of the toolkit's icon set as files beside the app, so that a name
// sent by the server (the weather symbol) can be shown without the whole set in the code.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The set's pictures, one SVG file per icon name. */
export const TOOLKIT_ICON_DIR = path.join(
  path.dirname(createRequire(import.meta.url).resolve('ionicons')),
  'svg',
);

/** Folder of the icons in the built app, as the app asks for them. */
export const TOOLKIT_ICON_FOLDER = 'assets/ionicons/';

const ICON_FILE = /^[a-z0-9-]+\.svg$/;

export function toolkitIconFiles(): Plugin {
  const names = () => readdirSync(TOOLKIT_ICON_DIR).filter((name) => ICON_FILE.test(name));
  return {
    name: 'kv-toolkit-icon-files',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? '').split('?')[0];
        const name = url.startsWith(`/${TOOLKIT_ICON_FOLDER}`)
          ? url.slice(TOOLKIT_ICON_FOLDER.length + 1)
          : '';
        if (!ICON_FILE.test(name) || !names().includes(name)) return next();
        response.setHeader('content-type', 'image/svg+xml');
        response.end(readFileSync(path.join(TOOLKIT_ICON_DIR, name)));
      });
    },
    generateBundle() {
      for (const name of names()) {
        this.emitFile({
          type: 'asset',
          fileName: `${TOOLKIT_ICON_FOLDER}${name}`,
          source: readFileSync(path.join(TOOLKIT_ICON_DIR, name)),
        });
      }
    },
  };
}
