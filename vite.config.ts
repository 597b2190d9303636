import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { localGeocodingCredentials } from './fleet-server/devCredentials';

// The geocoding client credentials are settings; a local build without them uses this checkout's own pair,
// which the local fleet server accepts.
const geocoding = localGeocodingCredentials();
process.env.VITE_GEOCODING_CLIENT_ID ??= geocoding.clientId;
process.env.VITE_GEOCODING_CLIENT_SECRET ??= geocoding.clientSecret;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only make their element classes; an element is defined when a view of
        // ours first uses its component. Marked free of side effects, the ones no screen uses stay out.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
      output: {
        // The libraries under every screen in chunks of their own, which a new build of the app leaves cached.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run)[\\/]/ },
            { name: 'ionic-react', test: /[\\/]node_modules[\\/]@ionic[\\/](react|react-router)[\\/]/, priority: 1 },
            { name: 'ionic', test: /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons|@stencil)[\\/]/, priority: 2 },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: true },
});
