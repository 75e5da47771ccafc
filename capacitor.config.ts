import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.heb.ovexa',
  appName: 'OVEXA',
  webDir: 'dist',
  // Capacitor logs every plugin call with its options (the authorisation key and
  // Bearer headers of HTTP calls included). No such log in any build we ship; a
  // developer may switch it on for a local debug build with CAP_DEBUG_LOGS=1.
  loggingBehavior: process.env.CAP_DEBUG_LOGS === '1' ? 'debug' : 'none',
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
