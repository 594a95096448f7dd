// ion-content asks Ionic's overlay module one question (is the modal around it sized
// to its content?), which puts that whole module in the start-up chunk, and with it the
// overlay code of every screen's select, alert and loading indicator: a bundler keeps a
// module's code in one chunk. ion-content gets the answer from a copy of that one
// function instead, so the overlay module travels with the overlays.
import type { Plugin } from 'vite';

/** The module that defines ion-content, and its import of the sizing function. */
const CONTENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-DWe-YApm\.js$/;
const SIZING_IMPORT = 'import{n as d}from"./p-DftucGJR.js"';
const SIZING_MODULE = '\0kv-modal-sizing';

/** How a modal's `--height` reads: the screen, its content, or a set height. */
const SIZING_SOURCE = `
const FULL = ['', '100%', '100vw', '100vh', '100dvw', '100dvh', '100svw', '100svh'];
const CONTENT = ['auto', 'fit-content', 'min-content', 'max-content'];
export const n = (height) => {
  const value = height.trim().toLowerCase();
  if (FULL.includes(value)) return 'fullscreen';
  return CONTENT.some((end) => value.endsWith(end)) ? 'content' : 'definite';
};
`;

export function ionicContentSizing(): Plugin {
  return {
    name: 'kv-ionic-content-sizing',
    enforce: 'pre',
    resolveId(id) {
      return id === SIZING_MODULE ? id : null;
    },
    load(id) {
      return id === SIZING_MODULE ? SIZING_SOURCE : null;
    },
    transform(code, id) {
      if (!CONTENT_MODULE.test(id)) return null;
      // A new Ionic release renames its modules: fail the build rather than ship the
      // overlays at start again unnoticed.
      if (!code.includes(SIZING_IMPORT))
        this.error(
          'ion-content no longer imports the modal sizing as expected: update ionic-content-sizing.ts',
        );
      return code.replace(SIZING_IMPORT, `import{n as d}from${JSON.stringify(SIZING_MODULE)}`);
    },
  };
}
