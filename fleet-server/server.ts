// The local fleet server: the fleet server's REST dialect (Basic authorization, "_items" envelopes, JSON
// query parameters, the node service under /apinode/), plus the built app on the same port. It is the test
// double of every test and the embedded default of `npm start`.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Clock } from './clock';
import { Faults, type FaultSpec } from './faults';
import { addDocWallet, docWalletService } from './data/docWallet';
import { installFuelSummary } from './data/fuelSummary';
import { installNotifications } from './data/notifications';
import { patchDevice, renameDevice, seedDeviceSettings } from './data/deviceSettings';
import { addReports } from './data/reports';
import { installTemperatureSummary } from './data/temperatureSummary';
import { addTotalDistance } from './data/totalDistance';
import { installTrips } from './data/trips';
import { type Account, World } from './data/world';
import { BODY_GATES, type BodyGate, type FleetHost, type FleetServerOptions, type NodeService, type Route } from './host';
import { credentialUser, type FleetRequest, sendError, sendJson } from './http';
import { rewriteRepliesOf, withoutHostile } from './hostile';
import type { Doc } from './json';
import { BadQuery, filter, objectParam, parseQuery, positiveInt, sortDocs } from './query';
import { sendStatic, warmStatic } from './staticFiles';

// What tests, e2e/ and bench/ import from here, as before the helpers and types had modules of their own.
export { credentialUser, type FleetRequest, sendError, sendJson } from './http';
export { BODY_GATES, type BodyGate, type FleetServerOptions, type Route } from './host';

/** A request as the log keeps it: no credential. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  at: number;
  authorized: boolean;
  referer?: string;
}

/** The limits' defaults: ample for the few clients of a demo, short enough that a stalled client soon goes. */
const LIMITS = { headersTimeoutMs: 10_000, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000, maxConnections: 128 };

/** The largest request body taken; a longer one is refused with 413. */
export const MAX_BODY = 1024 * 1024;

function gateOf(path: string): BodyGate | undefined {
  for (const [prefix, gate] of BODY_GATES) if (path.startsWith(prefix)) return gate;
  return undefined;
}

export const DEFAULT_DEMO: Account = {
  email: process.env.DEMO_EMAIL || 'demo@rovanta.test',
  password: process.env.DEMO_PASSWORD || 'demo1234',
};

/** The fields of a user record that a PATCH may set: all texts, with their longest length. */
const USER_PATCH_FIELDS: Record<string, number> = { fcm_token: 4096, phone: 32, fullname: 200 };

// Query values that are secrets (client credentials, tokens) never reach the log.
const SECRET_PARAMS = /(^|&)(client_id|client_secret|token|access_token|X-Signature)=[^&]*/gi;

export function withoutSecrets(query: string): string {
  return query.replace(SECRET_PARAMS, '$1$2=***');
}

/** References the server can put in place of an identifier (embedded=). */
const RELATIONS: Record<string, Record<string, { collection: string; key: string }>> = {
  user: { customer: { collection: 'customers', key: '_id' } },
  device_data_latest: { driver: { collection: 'driver', key: '_id' }, uid: { collection: 'devices', key: 'uid' } },
  devices: {},
  driver: {},
};

export function publicDoc(doc: Doc): Doc {
  if (!('password' in doc)) return doc;
  const copy: Doc = { ...doc };
  delete copy.password;
  return copy;
}

export class FleetServer implements FleetHost {
  readonly world: World;
  readonly clock = new Clock();
  readonly requests: LoggedRequest[] = [];
  /** Test faults: routes made to fail, hang or reset for their next requests (see faults.ts). */
  readonly faults = new Faults();
  readonly options: FleetServerOptions;
  private routes: Route[];
  private http: Server;
  /** Tests may turn hostile text on and off while the server runs. */
  hostileText: boolean;
  /** The most records of one page (see the option); tests may change it while the server runs. */
  pageLimit: number | undefined;
  /** Relations that other parts of the server add, per collection. */
  readonly relations = RELATIONS;
  private readonly configuredOrigin: string | undefined;
  /** The node services under /apinode/ beyond the e-mail check; each says whether it answered. */
  private readonly nodeServices: NodeService[] = [renameDevice, docWalletService];

  constructor(options: FleetServerOptions = {}) {
    this.options = options;
    this.world = new World({ ...DEFAULT_DEMO, ...options.demo });
    // The parts of the demo world beyond its fleets.
    seedDeviceSettings(this.world);
    addDocWallet(this.world);
    installNotifications(this.world);
    addReports(this.world);
    addTotalDistance(this.world);
    // The reports' trips, fuel and temperature summaries.
    installTrips(this.world, this.relations);
    installFuelSummary(this.world);
    installTemperatureSummary(this.world);
    this.routes = [...(options.routes ?? [])];
    this.hostileText = options.hostileText ?? false;
    this.pageLimit = options.pageLimit;
    this.configuredOrigin = options.publicOrigin === undefined ? undefined : readOrigin(options.publicOrigin);
    const requestTimeout = options.requestTimeoutMs ?? LIMITS.requestTimeoutMs;
    const headersTimeout = Math.min(options.headersTimeoutMs ?? LIMITS.headersTimeoutMs, requestTimeout);
    const idle = options.idleTimeoutMs ?? LIMITS.idleTimeoutMs;
    this.http = createServer(
      {
        headersTimeout,
        requestTimeout,
        keepAliveTimeout: Math.min(5000, idle),
        // How often the two time-outs above are checked.
        connectionsCheckingInterval: Math.min(1000, Math.max(10, headersTimeout / 4)),
      },
      (req, res) => void this.handle(req, res),
    );
    this.http.setTimeout(idle);
    this.http.maxConnections = options.maxConnections ?? LIMITS.maxConnections;
  }

  addRoute(route: Route): void {
    this.routes.push(route);
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  /** host:port of the server, as the app's fleet server host setting takes it. */
  get hostPort(): string {
    return `127.0.0.1:${this.port}`;
  }

  get url(): string {
    return `http://${this.hostPort}`;
  }

  /** The origin of the addresses that the server hands out: its setting, or the address it listens on. */
  get publicOrigin(): string {
    return this.configuredOrigin ?? this.url;
  }

  listen(): Promise<this> {
    return new Promise((resolveListen, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => resolveListen(this));
    });
  }

  close(): Promise<void> {
    this.http.closeAllConnections();
    return new Promise((r) => this.http.close(() => r()));
  }

  /** Requests seen whose path starts with `prefix`. */
  requestsTo(prefix: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const rawPath = q < 0 ? url : url.slice(0, q);
      const rawQuery = q < 0 ? '' : url.slice(q + 1);
      const hostile = this.hostileText;
      if (hostile) rewriteRepliesOf(res);
      const back = (text: string) => (hostile ? withoutHostile(text) : text);
      // Split first, then decode: an encoded "/" stays inside its segment.
      let segments: string[];
      try {
        segments = rawPath.split('/').map((s) => back(decodeURIComponent(s)));
      } catch {
        return refuseEarly(req, res, 400, 'bad per-cent encoding in the path');
      }
      const path = segments.join('/');
      this.cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (!path.startsWith('/__control/')) {
        this.requests.push({
          method: req.method ?? 'GET',
          // A live-track address holds a login's credential: the log keeps its prefix only.
          path: path.startsWith('/track/') ? '/track/' : path,
          query: withoutSecrets(rawQuery),
          at: this.clock.now(),
          authorized: typeof req.headers.authorization === 'string',
          referer: req.headers.referer,
        });
      }
      // The credential is checked before any body is read (the REST interface and the node services
      // themselves refuse it later for a request without a body, after the routes that tests add have had
      // their turn).
      const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
      if (hasBody && /^\/(api|apinode)\//.test(path) && !credentialUser(this.world, req.headers.authorization)) {
        return refuseEarly(req, res, 401, 'Please provide proper credentials');
      }
      let params: Map<string, string>;
      try {
        params = parseQuery(rawQuery);
      } catch (e) {
        return refuseEarly(req, res, 400, (e as Error).message);
      }
      if (hostile) for (const [k, v] of params) params.set(k, back(v));
      const request: FleetRequest = {
        method: req.method ?? 'GET',
        rawPath,
        path,
        segments,
        rawQuery,
        params,
        headers: req.headers,
        body: Buffer.alloc(0),
      };
      // A path that takes files judges the request (its signature, its declared length) before the body.
      const gate = gateOf(path);
      const limit = gate ? gate(request, res, this) : MAX_BODY;
      if (limit === undefined) return closeOnceAnswered(req, res);
      let body: Buffer;
      try {
        body = await readBody(req, limit);
      } catch (e) {
        if (e instanceof BodyTooLarge) return refuseEarly(req, res, 413, 'The body is too large');
        throw e;
      }
      // Only text bodies lose the markup; a picture's bytes stay as they came.
      if (hostile && body.length > 0 && !/^image\//.test(req.headers['content-type'] ?? '')) {
        body = Buffer.from(back(body.toString('utf8')), 'utf8');
      }
      request.body = body;
      if (!path.startsWith('/__control/')) {
        const fault = this.faults.take(request.method, path, rawQuery);
        if (fault) return await this.faults.act(fault, req, res);
      }
      for (const route of this.routes) {
        if (await route(request, res, this)) return;
      }
      if (path.startsWith('/api/')) return await this.api(request, res);
      if (path.startsWith('/apinode/')) return this.node(request, res);
      if (path.startsWith('/__control/') && this.options.control) return this.control(request, res);
      return await this.staticFile(request, res);
    } catch (e) {
      if (!this.options.quiet) console.error('fleet server:', (e as Error).message);
      if (!res.headersSent) sendError(res, e instanceof BadQuery ? 400 : 500, (e as Error).message);
      else res.end();
    }
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    const allowed = this.options.corsOrigins ?? ['http://localhost:5173', 'http://127.0.0.1:5173'];
    if (origin && allowed.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, referer, x-push-token');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PATCH, PUT, DELETE, OPTIONS');
    }
  }

  /** The records of a collection that the user may see. */
  scoped(name: string, user: Doc): Doc[] | undefined {
    const docs = this.world.collection(name, this.clock.now());
    if (!docs) return undefined;
    if (name === 'user') return docs.filter((d) => d._id === user._id);
    return docs.filter((d) => d.customer === undefined || d.customer === user.customer);
  }

  private embed(name: string, docs: Doc[], embedded: Record<string, unknown> | undefined, user: Doc): Doc[] {
    if (!embedded) return docs;
    const relations = this.relations[name] ?? {};
    let out = docs;
    for (const [key, on] of Object.entries(embedded)) {
      const rel = relations[key];
      if (!rel || !on) continue;
      const targets = rel.collection === 'customers' ? this.world.customers : (this.scoped(rel.collection, user) ?? []);
      out = out.map((d) => {
        const ref = d[key];
        const found = targets.find((t) => t[rel.key] === ref);
        return found ? { ...d, [key]: publicDoc(found) } : d;
      });
    }
    return out;
  }

  private project(docs: Doc[], projection: Record<string, unknown> | undefined): Doc[] {
    if (!projection) return docs;
    const keys = Object.entries(projection).filter(([, v]) => v === 1 || v === true).map(([k]) => k);
    if (keys.length === 0) return docs;
    return docs.map((d) => {
      const out: Doc = { _id: d._id };
      for (const k of keys) if (k in d) out[k] = d[k];
      return out;
    });
  }

  private async api(req: FleetRequest, res: ServerResponse): Promise<void> {
    const user = credentialUser(this.world, req.headers.authorization);
    if (!user) return sendError(res, 401, 'Please provide proper credentials');
    const [, , name, item, ...rest] = req.segments;
    if (!name || rest.length > 0) return sendError(res, 404, 'The requested URL was not found on the server.');
    if (req.method === 'PATCH' && item !== undefined) return this.patch(name, item, req, res, user);
    if (req.method !== 'GET') return sendError(res, 405, 'The method is not allowed for the requested URL.');
    const aggregate = objectParam(req.params, 'aggregate');
    const aggregator = this.world.aggregates.get(name);
    let docs = aggregator ? aggregator(aggregate ?? {}, user, this.clock.now()) : this.scoped(name, user);
    if (!docs) return sendError(res, 404, 'The requested URL was not found on the server.');
    if (item !== undefined) {
      const found = docs.find((d) => d._id === item || (name === 'user' && d.email === item));
      if (!found) return sendError(res, 404, 'The requested URL was not found on the server.');
      const [one] = this.embed(name, [found], objectParam(req.params, 'embedded'), user);
      return sendJson(res, 200, publicDoc(one));
    }
    docs = filter(docs, objectParam(req.params, 'where'));
    docs = sortDocs(docs, req.params.get('sort'));
    const maxResults = Math.min(positiveInt(req.params, 'max_results', 25), this.pageLimit ?? Infinity);
    const page = positiveInt(req.params, 'page', 1);
    const total = docs.length;
    docs = docs.slice((page - 1) * maxResults, page * maxResults);
    docs = this.embed(name, docs, objectParam(req.params, 'embedded'), user);
    docs = this.project(docs, objectParam(req.params, 'projection'));
    const links: Doc = { self: { title: name, href: name } };
    if (page * maxResults < total) links.next = { title: 'next page', href: `${name}?${nextPageQuery(req.rawQuery, maxResults, page + 1)}` };
    sendJson(res, 200, {
      _items: docs.map(publicDoc),
      _links: links,
      _meta: { page, max_results: maxResults, total },
    });
  }

  private patch(name: string, item: string, req: FleetRequest, res: ServerResponse, user: Doc): void {
    if (name === 'devices') return patchDevice(this, item, req, res, user);
    if (name !== 'user') return sendError(res, 405, 'The method is not allowed for the requested URL.');
    // A user may change only their own record.
    if (item !== user._id) return sendError(res, 403, 'You are not allowed to change this record');
    let changes: unknown;
    try {
      changes = JSON.parse(req.body.toString('utf8'));
    } catch {
      return sendError(res, 400, 'The body is not JSON');
    }
    if (!changes || typeof changes !== 'object' || Array.isArray(changes)) return sendError(res, 400, 'The body must be an object');
    const entries = Object.entries(changes);
    for (const [k, v] of entries) {
      const most = USER_PATCH_FIELDS[k];
      if (most === undefined) return sendError(res, 422, `${k} cannot be changed`);
      if (typeof v !== 'string') return sendError(res, 422, `${k} must be a text`);
      if (v.length > most) return sendError(res, 422, `${k} is too long`);
    }
    // Nothing is changed unless every field is right.
    for (const [k, v] of entries) user[k] = v;
    sendJson(res, 200, { _status: 'OK', _id: user._id, _updated: new Date(this.clock.now()) });
  }

  private node(req: FleetRequest, res: ServerResponse): void {
    if (req.path === '/apinode/checkemail' && req.method === 'GET') {
      const email = req.params.get('email') ?? '';
      const known = this.world.users.some((u) => u.email === email);
      return sendJson(
        res,
        200,
        known ? { status: 1, message: 'Password reset link sent' } : { status: 0, message: 'Email id is not registered' },
      );
    }
    for (const service of this.nodeServices) {
      if (service(req, res, this)) return;
    }
    sendJson(res, 404, { status: 404, message: 'Not found' });
  }

  private control(req: FleetRequest, res: ServerResponse): void {
    let body: Record<string, unknown> = {};
    try {
      if (req.body.length) body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return sendError(res, 400, 'The body is not JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return sendError(res, 400, 'The body must be an object');
    switch (req.path) {
      case '/__control/faults':
        if (req.method === 'DELETE') this.faults.clear();
        else if (req.method === 'POST') {
          try {
            this.faults.add(body as unknown as FaultSpec);
          } catch (e) {
            return sendError(res, 400, (e as Error).message);
          }
        }
        return sendJson(res, 200, { _status: 'OK' });
      case '/__control/requests':
        if (req.method === 'DELETE') this.requests.length = 0;
        return sendJson(res, 200, this.requests);
      case '/__control/clock':
        if (typeof body.pin === 'number') this.clock.pin(body.pin);
        if (typeof body.advance === 'number') this.clock.advance(body.advance);
        if (body.release === true) this.clock.release();
        return sendJson(res, 200, { now: this.clock.now() });
      default:
        return sendError(res, 404, 'no such control');
    }
  }

  private policy: Promise<string | undefined> | undefined;

  /**
   * The policy that the built app's index.html carries, sent as a header with every file of the app, with
   * `frame-ancestors`, which a browser obeys only in a header: no other page may frame the app.
   */
  private appPolicy(base: string): Promise<string | undefined> {
    this.policy ??= readFile(join(base, 'index.html'), 'utf8').then(
      (html) => {
        const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
        if (!m) return undefined;
        return `${m[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')}; frame-ancestors 'none'`;
      },
      () => undefined,
    );
    return this.policy;
  }

  private async staticFile(req: FleetRequest, res: ServerResponse): Promise<void> {
    const root = this.options.appDir;
    if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return sendError(res, 404, 'Not found');
    const base = resolve(root);
    let file = resolve(join(base, normalize(req.path)));
    if (file !== base && !file.startsWith(base + sep)) return sendError(res, 404, 'Not found');
    let found = await stat(file).catch(() => undefined);
    if (found?.isDirectory()) {
      file = join(file, 'index.html');
      found = await stat(file).catch(() => undefined);
    }
    if (!found && extname(req.path) === '') {
      // The app's own paths all open the app.
      file = join(base, 'index.html');
      found = await stat(file).catch(() => undefined);
    }
    if (!found) return sendError(res, 404, 'Not found');
    const policy = await this.appPolicy(base);
    if (policy) res.setHeader('Content-Security-Policy', policy);
    await sendStatic(req, res, file);
  }
}

/** The query of the next page: the request's own, with the page size served and the next page number. */
function nextPageQuery(rawQuery: string, maxResults: number, page: number): string {
  const kept = rawQuery.split('&').filter((p) => p !== '' && !/^(max_results|page)(=|$)/.test(p));
  return [...kept, `max_results=${maxResults}`, `page=${page}`].join('&');
}

/** The page limit setting (FLEET_PAGE_LIMIT): a positive whole number, or none when empty. */
export function pageLimitSetting(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`FLEET_PAGE_LIMIT must be a positive whole number, not "${text}"`);
  return n;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers before the body is read, and drops the connection so that an unread body goes nowhere. */
function refuseEarly(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  res.setHeader('Connection', 'close');
  sendError(res, status, message);
  closeOnceAnswered(req, res);
}

/** Drops the connection of an answered request whose body was never read. */
function closeOnceAnswered(req: IncomingMessage, res: ServerResponse): void {
  if (res.writableFinished) req.destroy();
  else res.once('finish', () => req.destroy());
}

/** A public origin setting as "scheme://host[:port]"; anything with a path, a login or another scheme is refused. */
function readOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`the public origin must be like http://host:port, not ${JSON.stringify(text)}`);
  }
  return url.origin;
}

export async function startFleetServer(options: FleetServerOptions = {}): Promise<FleetServer> {
  if (options.appDir) void warmStatic(options.appDir);
  return new FleetServer(options).listen();
}
