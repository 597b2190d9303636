// `npm start`: the local fleet server with its demo fleet, serving the built app on one address.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_DEMO, pageLimitSetting, startFleetServer } from './server';
import { fleetRoutes } from './routes';

const port = Number(process.env.PORT || 8080);
const appDir = resolve(process.env.FLEET_APP_DIR || 'dist');
const control = process.env.FLEET_TEST_CONTROL === '1';
const shown = process.env.HOST && process.env.HOST !== '127.0.0.1' ? process.env.HOST : 'localhost';
// The address that the app is opened at, which the upload and picture addresses start with.
const publicOrigin = process.env.FLEET_PUBLIC_ORIGIN || (port ? `http://${shown}:${port}` : undefined);

const server = await startFleetServer({
  port,
  host: process.env.HOST || '127.0.0.1',
  appDir: existsSync(appDir) ? appDir : undefined,
  control,
  routes: fleetRoutes(),
  quiet: control,
  hostileText: process.env.FLEET_HOSTILE_TEXT === '1',
  // No page limit unless set: the demo answers every "max_results" whole.
  pageLimit: pageLimitSetting(process.env.FLEET_PAGE_LIMIT),
  publicOrigin,
});

console.log(`rovanta local fleet server: ${server.publicOrigin}`);
console.log(`demo login: ${DEFAULT_DEMO.email} / ${DEFAULT_DEMO.password}`);

// The process exits only after the server's close has resolved, so a signal does not cut it short.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
