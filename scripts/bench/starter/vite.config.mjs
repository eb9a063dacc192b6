// The starter the bench compares the app with, built with Vite's defaults: only its root, its
// output folder and the React plugin are set.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: resolve('scripts/bench/starter'),
  plugins: [react()],
  build: { outDir: resolve('dist-bench-starter'), emptyOutDir: true },
});
