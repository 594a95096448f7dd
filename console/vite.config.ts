// The console's scripts: one small entry that loads each page's enhancers as chunks of
// their own. The server serves dist/ under /console/assets/.
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/console/assets/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Nothing inlined as data: addresses; every file comes from the server itself.
    assetsInlineLimit: 0,
    rollupOptions: {
      input: 'src/main.ts',
      output: { entryFileNames: 'console.js' },
    },
  },
});
