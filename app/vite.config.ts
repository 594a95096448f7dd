/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { port: 5173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Ionic's utility sheets use :host-context, which the default CSS minifier warns about.
    cssMinify: 'esbuild',
    // The shell chunk carries React and Ionic (about 330 KB compressed); screens load lazily.
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      // Ionic's React package imports every component module of @ionic/core, each of which
      // only defines its element when asked; treating them as pure lets unused ones go.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    globals: true,
  },
});
