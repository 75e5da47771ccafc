import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.heb.ovexa',
  appName: 'OVEXA',
  webDir: 'dist',
  server: {
    // The bundled app is served from https://localhost (a secure context).
    androidScheme: 'https',
  },
  plugins: {
    // The native HTTP plugin stays callable by platform/http either way; this flag
    // only decides whether the global fetch/XMLHttpRequest are patched (not wanted).
    CapacitorHttp: { enabled: false },
  },
};

export default config;
