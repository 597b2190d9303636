import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { localGeocodingCredentials } from './fleet-server/devCredentials';
import { contentSecurityPolicy } from './src/contentSecurityPolicy';
import { readConfig } from './src/config';

// The geocoding client credentials are settings; a local build without them uses this checkout's own pair,
// which the local fleet server accepts.
const geocoding = localGeocodingCredentials();
process.env.VITE_GEOCODING_CLIENT_ID ??= geocoding.clientId;
process.env.VITE_GEOCODING_CLIENT_SECRET ??= geocoding.clientSecret;

/**
 * The map's tile addresses as the app reads them: without a tile setting, the demo map of the fleet server
 * host; without a fleet server host either, the app's own host, which the policy allows already.
 */
function tileTemplates(env: Record<string, string | undefined>): string[] {
  if (!env.VITE_FLEET_HOST && !env.VITE_MAP_TILES && !env.VITE_MAP_SATELLITE_TILES) return [];
  const s = readConfig(env);
  return [s.mapTiles, s.mapSatelliteTiles];
}

/** Writes the policy into index.html from the build's settings (the local fleet server sends it too). */
function policy(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const csp = contentSecurityPolicy({
    fleetHost: env.VITE_FLEET_HOST,
    geocodingHost: env.VITE_GEOCODING_HOST,
    geocodingTokenHost: env.VITE_GEOCODING_TOKEN_HOST,
    tiles: tileTemplates(env),
  });
  return {
    name: 'content-security-policy',
    // The dev server's own scripts are inline; only the build carries the policy.
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: csp }, injectTo: 'head-prepend' }],
  };
}

/**
 * @ionic/react is one module holding every component. Its class components extend `React.Component`, a
 * property read that the bundler must assume may run code, and a few of its wrappers lack purity marks; so
 * ion-nav, the tabs, the back button and the icon stayed in the entry though the login page uses none of
 * them. Read as plain imports and marked pure, the unused ones fall away.
 */
function ionicReactTreeShaking(): Plugin {
  const file = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return;
      const out = code
        .replace("import React, {", 'import React, { Component as ReactComponent$, PureComponent as ReactPureComponent$,')
        .replace(/extends React\.Component\b/g, 'extends ReactComponent$')
        .replace(/extends React\.PureComponent\b/g, 'extends ReactPureComponent$')
        .replace(/= (createReactComponent|createForwardRef|React\.memo)\(/g, '= /*@__PURE__*/ $1(');
      // A new release that reads otherwise is built as it is, only bigger.
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

/**
 * The app's own pictures (src/assets) travel inside the code that shows them, as data addresses, so that no
 * screen shows a broken picture of ours without a connection; any other file keeps the usual rule.
 */
const ourPictures = /[\\/]src[\\/]assets[\\/][^\\/]+\.(png|svg)$/;

export default defineConfig(({ mode }) => ({
  plugins: [react(), policy(mode), ionicReactTreeShaking()],
  build: {
    outDir: 'dist',
    assetsInlineLimit: (file: string) => (ourPictures.test(file) ? true : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only make their element classes; an element is defined when a view of
        // ours first uses its component. Marked free of side effects, the ones no screen uses stay out.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
      output: {
        // React in a chunk of its own, which a new build of the app leaves cached. Ionic is split by where
        // its modules are used: the components that only screens after login use (ui/components)
        // travel with those screens, not in the entry.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: true },
}));
