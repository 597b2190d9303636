// The local fleet server as its parts see it: the options it starts with, what a route, a node service and a
// body gate are handed, and the few members of the server they use. server.ts composes the parts and is the
// one `FleetHost`; the parts import this module, never server.ts.
import type { ServerResponse } from 'node:http';
import type { Clock } from './clock';
import type { Account, World } from './data/world';
import type { FleetRequest } from './http';

/** The server, as far as its routes and services reach into it. */
export interface FleetHost {
  readonly world: World;
  readonly clock: Clock;
  readonly options: FleetServerOptions;
  /** The origin of the addresses that the server hands out. */
  readonly publicOrigin: string;
  /** Whether every text sent starts with markup (see hostile.ts); tests turn it on and off while it runs. */
  readonly hostileText: boolean;
}

export type Route = (req: FleetRequest, res: ServerResponse, server: FleetHost) => boolean | Promise<boolean>;

/** A node service (under /apinode/); it says whether it answered. */
export type NodeService = (req: FleetRequest, res: ServerResponse, server: FleetHost) => boolean;

/**
 * Judges a request of its paths before its body is read (its `body` is still empty): answers a refusal itself
 * and returns undefined, or returns the most bytes of body that the request may send.
 */
export type BodyGate = (req: FleetRequest, res: ServerResponse, server: FleetHost) => number | undefined;

/** The gates of the few paths that take files (path prefix → gate), set by the module that serves them. */
export const BODY_GATES = new Map<string, BodyGate>();

export interface FleetServerOptions {
  port?: number;
  host?: string;
  demo?: Partial<Account>;
  /** Folder of the built app to serve; none serves only the interfaces. */
  appDir?: string;
  /** Test control endpoints under /__control/. */
  control?: boolean;
  corsOrigins?: string[];
  /** Routes added by other parts of the server (geocoding, push, ...). */
  routes?: Route[];
  quiet?: boolean;
  /** Every text of every record sent starts with markup (see hostile.ts). */
  hostileText?: boolean;
  /**
   * The most records of one page, whatever "max_results" asks: a larger request gets this many and a
   * "_links" "next", as a real fleet server with a page limit answers. None: no limit.
   */
  pageLimit?: number;
  /**
   * The origin ("http://host:port") that the addresses the server hands out (upload and picture addresses)
   * start with, whatever Host a request names; by default the address it listens on.
   */
  publicOrigin?: string;
  /** Milliseconds a client has to send a request's headers (10 s), and the whole request with its body (60 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Milliseconds a connection may stay silent before it is closed (60 s); an open push stream is exempt. */
  idleTimeoutMs?: number;
  /** Connections held at once (128); one more is closed as it comes. */
  maxConnections?: number;
}
