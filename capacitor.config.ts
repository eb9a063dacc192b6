import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.wrenfold.album',
  appName: 'Wrenfold',
  webDir: 'dist',
  plugins: {
    // Storage posts must go through the browser's own XHR (multipart bodies).
    CapacitorHttp: { enabled: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
