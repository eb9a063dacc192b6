/*
 * Configures the unit tests: jsdom unless a test file names another environment, the app's own
 * `@/` alias, and a setup file that runs before each test file.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './vite.config.ts';

/**
 * Pointing at the file itself bypasses the package's export conditions, which would otherwise
 * choose the build.
 */
const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  // The `node` export of @lit/react is a server-rendering build that drops Ionic props in jsdom.
  resolve: { alias: [srcAlias, { find: '@lit/react', replacement: litReact }] },
  test: {
    server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
