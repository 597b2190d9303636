import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.rovanta.beta',
  appName: 'rovanta Beta',
  webDir: 'dist',
  plugins: {
    // Native HTTP can send "referer" and needs no CORS; off unless the build asks for it.
    CapacitorHttp: { enabled: process.env.ROVANTA_NATIVE_HTTP === 'true' },
  },
};

export default config;
