// Push messages: one layer that hides where they come from. On phones the Firebase messaging plugin (loaded
// only there); in a browser the local fleet server's push channel, a stream of server-sent events that
// delivers a message while the app runs, the messages that waited while it was closed (as at a launch) and
// those that came while it was in the background (as at a resume). The token is never written to the console.
import { Capacitor } from '@capacitor/core';
import { API } from '../api/API';
import { config } from '../config';

export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void;
export type PushKind = 'message' | 'launch' | 'resume';

export interface PushHandlers {
  /** A message while the app runs in the front. */
  onMessage: PushHandler;
  /** A message that started the app. */
  onLaunch: PushHandler;
  /** A message that brought the app back from the background. */
  onResume: PushHandler;
}

export interface PermissionSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export interface PushMessaging {
  /** Puts these handlers in place of the earlier ones; the returned call withdraws them again. */
  configure(handlers: PushHandlers): () => void;
  requestNotificationPermissions(settings: PermissionSettings): Promise<void>;
  /** Reports of the notification settings that the platform registered (iOS). */
  onIosSettingsRegistered(listener: (settings: unknown) => void): () => void;
  /** This app's registration token on this device, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Logout: stops receiving and forgets the token, so that the next login registers a new one. */
  unregister(): Promise<void>;
}

/** What differs between the platforms. */
export interface PushTransport {
  /** Starts receiving; called once, at the first configure. */
  start(deliver: (kind: PushKind, message: PushMessage) => void): void;
  requestPermissions(settings: PermissionSettings): Promise<void>;
  onSettings(listener: (settings: unknown) => void): () => void;
  token(): Promise<string | null>;
  /** Stops receiving and deletes the token; a later start receives again, with a new token. */
  stop(): Promise<void>;
}

const HANDLER_OF: Record<PushKind, keyof PushHandlers> = { message: 'onMessage', launch: 'onLaunch', resume: 'onResume' };

/** The handlers in force (the newest registration still in place) over one transport. */
export class PushMessagingLayer implements PushMessaging {
  private readonly transport: PushTransport;
  private registrations: PushHandlers[] = [];
  /** Messages that started the app before anyone had registered for them. */
  private waitingLaunches: PushMessage[] = [];
  private started = false;

  constructor(transport: PushTransport) {
    this.transport = transport;
  }

  configure(handlers: PushHandlers): () => void {
    const registration = { ...handlers };
    this.registrations.push(registration);
    if (!this.started) {
      this.started = true;
      this.transport.start((kind, message) => this.deliver(kind, message));
    }
    const waiting = this.waitingLaunches;
    this.waitingLaunches = [];
    for (const message of waiting) this.deliver('launch', message);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  private deliver(kind: PushKind, message: PushMessage): void {
    const current = this.registrations.at(-1);
    if (!current) {
      // Nobody is logged in to open it; only a launch message waits for the first shell.
      if (kind === 'launch') this.waitingLaunches.push(message);
      return;
    }
    try {
      current[HANDLER_OF[kind]](message);
    } catch (e) {
      console.error('push handler failed:', e instanceof Error ? e.message : String(e));
    }
  }

  requestNotificationPermissions(settings: PermissionSettings): Promise<void> {
    return this.transport.requestPermissions(settings);
  }

  onIosSettingsRegistered(listener: (settings: unknown) => void): () => void {
    return this.transport.onSettings(listener);
  }

  getToken(): Promise<string | null> {
    return this.transport.token();
  }

  async unregister(): Promise<void> {
    this.registrations = [];
    this.waitingLaunches = [];
    this.started = false;
    await this.transport.stop();
  }
}

/** Whether the app is in the front, and news of changes. */
export interface Visibility {
  hidden(): boolean;
  onChange(listener: () => void): void;
}

const documentVisibility: Visibility = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onChange: (listener) => {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', listener);
  },
};

const TOKEN_KEY = 'rovanta.pushToken';
const RECONNECT_MS = 3000;
const MAX_RECONNECT_MS = 60_000;

class ChannelRefused extends Error {
  constructor(status: number) {
    super(`push channel refused (HTTP ${status})`);
  }
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function storage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

/** One server-sent event out of a block of lines. */
function readEvent(block: string): { event: string; data: string } {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'event') event = value;
    else if (name === 'data') data.push(value);
  }
  return { event, data: data.join('\n') };
}

/** The local fleet server's push channel: the browser's form of push messages. */
export class LocalPushChannel implements PushTransport {
  private readonly address: () => string;
  private readonly visibility: Visibility;
  private _token: string | undefined;
  private deliver: ((kind: PushKind, message: PushMessage) => void) | undefined;
  private connection: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RECONNECT_MS / 2;
  /** Whether the first connection of this run has handed over what waited at the launch. */
  private launched = false;
  private running = false;
  private watching = false;

  constructor(address: () => string = () => `${API.origin}/push/events`, visibility: Visibility = documentVisibility) {
    this.address = address;
    this.visibility = visibility;
  }

  async token(): Promise<string | null> {
    if (this._token === undefined) {
      const store = storage();
      let token = store?.getItem(TOKEN_KEY) ?? null;
      if (!token) {
        token = newToken();
        store?.setItem(TOKEN_KEY, token);
      }
      this._token = token;
    }
    return this._token;
  }

  async requestPermissions(): Promise<void> {
    // The channel shows messages inside the app only; there is nothing to allow.
  }

  onSettings(): () => void {
    return () => undefined;
  }

  start(deliver: (kind: PushKind, message: PushMessage) => void): void {
    this.deliver = deliver;
    this.running = true;
    if (!this.watching) {
      this.watching = true;
      this.visibility.onChange(() => {
        if (!this.running) return;
        if (this.visibility.hidden()) this.disconnect();
        else this.connect();
      });
    }
    if (!this.visibility.hidden()) this.connect();
  }

  async stop(): Promise<void> {
    this.running = false;
    this.deliver = undefined;
    this.disconnect();
    this._token = undefined;
    storage()?.removeItem(TOKEN_KEY);
  }

  /** Stops receiving (tests, and the app going to the background). */
  disconnect(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.connection?.abort();
    this.connection = undefined;
  }

  private connect(): void {
    if (this.connection) return;
    const connection = new AbortController();
    this.connection = connection;
    let refused = false;
    void this.listen(connection)
      .catch((e: unknown) => (refused = e instanceof ChannelRefused))
      .finally(() => {
        if (this.connection !== connection) return;
        this.connection = undefined;
        if (!this.running) return;
        // A server that offers no channel is not asked again; a stream that broke off is, a little later,
        // while the app is in the front.
        if (refused || this.visibility.hidden()) return;
        this.retryMs = Math.min(this.retryMs * 2, MAX_RECONNECT_MS);
        this.retry = setTimeout(() => this.connect(), this.retryMs);
      });
  }

  private async listen(connection: AbortController): Promise<void> {
    const token = await this.token();
    const res = await fetch(this.address(), { headers: { 'x-push-token': token ?? '' }, signal: connection.signal });
    if (!res.ok || !res.body) throw new ChannelRefused(res.status);
    this.retryMs = RECONNECT_MS / 2;
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value.replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        this.handle(readEvent(block));
      }
    }
  }

  private handle({ event, data }: { event: string; data: string }): void {
    if (event === 'ready') {
      this.launched = true;
      return;
    }
    if (event !== 'message' && event !== 'queued') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const kind: PushKind = event === 'message' ? 'message' : this.launched ? 'resume' : 'launch';
    this.deliver?.(kind, message as PushMessage);
  }
}

/** Options of the Firebase token request from the push setting (a JSON object), if any. */
export function firebaseTokenOptions(config: string): { vapidKey?: string } {
  if (!config) return {};
  try {
    const parsed: unknown = JSON.parse(config);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { vapidKey?: unknown }).vapidKey === 'string') {
      return { vapidKey: (parsed as { vapidKey: string }).vapidKey };
    }
  } catch {
    console.error('the push setting is not JSON; it is left out');
  }
  return {};
}

type FirebaseModule = typeof import('@capacitor-firebase/messaging');

/** The phones' form: Firebase Cloud Messaging through its Capacitor plugin. */
class FirebasePushTransport implements PushTransport {
  private plugin: Promise<FirebaseModule['FirebaseMessaging']> | undefined;
  /** Set once the app has been in the background: a tapped message then resumes it rather than starting it. */
  private wasInBackground = false;
  private watchingApp = false;

  private messaging(): Promise<FirebaseModule['FirebaseMessaging']> {
    this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  start(deliver: (kind: PushKind, message: PushMessage) => void): void {
    const asMessage = (n: { data?: unknown; title?: string; body?: string }): PushMessage => ({
      data: n.data ?? {},
      notification: { title: n.title, body: n.body },
    });
    if (!this.watchingApp) {
      this.watchingApp = true;
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => !isActive && (this.wasInBackground = true)))
        .catch(() => undefined);
    }
    void this.messaging()
      .then(async (m) => {
        await m.addListener('notificationReceived', (e) => deliver('message', asMessage(e.notification)));
        await m.addListener('notificationActionPerformed', (e) =>
          deliver(this.wasInBackground ? 'resume' : 'launch', asMessage(e.notification)),
        );
      })
      .catch((e: unknown) => console.error('push messages unavailable:', e instanceof Error ? e.message : String(e)));
  }

  async requestPermissions(): Promise<void> {
    await (await this.messaging()).requestPermissions();
  }

  onSettings(): () => void {
    return () => undefined;
  }

  async token(): Promise<string | null> {
    const { token } = await (await this.messaging()).getToken(firebaseTokenOptions(config().pushConfig));
    return token || null;
  }

  async stop(): Promise<void> {
    const m = await this.messaging();
    await m.removeAllListeners();
    await m.deleteToken();
  }
}

let layer: PushMessaging | undefined;

export function installPushMessaging(p: PushMessaging | undefined): void {
  layer = p;
}

export function pushMessaging(): PushMessaging {
  layer ??= new PushMessagingLayer(Capacitor.isNativePlatform() ? new FirebasePushTransport() : new LocalPushChannel());
  return layer;
}
