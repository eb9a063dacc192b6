import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';

/** `@/x` is `src/x`, wherever the importing file stands. */
export const srcAlias = { find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` };

export default defineConfig({
  base: './',
  plugins: [react()],
  resolve: { alias: [srcAlias] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's component modules register themselves at load time and declare no
      // sideEffects; without this every component lands in the first chunk.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/ion-[^/]+\.js$/, sideEffects: false },
          // Its index only re-exports (and defines one constant): an importer of `initialize`
          // then reaches that module alone, not the overlay machinery behind the controllers.
          { test: /@ionic\/core\/components\/index\.js$/, sideEffects: false },
          { test: /ionicons\/components\/ion-icon\.js$/, sideEffects: false },
        ],
        // @ionic/react builds every wrapper at load time without marking the calls pure, which
        // keeps all components (ion-nav, ion-tabs, the router outlet…) whether used or not.
        // @ionic/react also declares classes on `React.Component` (a property read of its
        // CommonJS import, which counts as a possible side effect by default): the tabs, router
        // outlet and back button stayed with their components though nothing uses them. No
        // module of this build reads a property for its side effect (a layout read, a getter).
        propertyReadSideEffects: false,
        manualPureFunctions: [
          'createReactComponent',
          'createForwardRef',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createOverlayComponent',
          'createControllerComponent',
          'withIonLifeCycle',
        ],
      },
    },
  },
});
