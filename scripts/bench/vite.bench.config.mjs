/*
 * Builds the decode bench's page into its own output folder.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/**
 * Paths resolve from the working directory, so run this from the repository root; outDir lies
 * outside root, so Vite empties it only if told.
 */
export default defineConfig({
  root: resolve('scripts/bench'),
  envDir: resolve('.'),
  base: './',
  build: {
    outDir: resolve('dist-bench'),
    emptyOutDir: true,
    rolldownOptions: { input: resolve('scripts/bench/decode_bench.html') },
  },
});
