// For the reports' Node tests: the demo login, a scripted date picker, and test routes that answer a
// collection with a given body or fault (the local fleet server's data stays as it is for the rest).
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, vi } from 'vitest';
import { DEFAULT_DEMO, type FleetServer } from '../../fleet-server/server';
import { basicKey } from '../api/fleet';
import { User } from '../store/User';
import type { ScreenState } from '../ui/ScreenState';
import type { DatePick } from './ReportDateRange';

export function logInDemo(features = '{fuel: true, temperature: true, door: true, trips: true}'): void {
  User.map({ email: DEFAULT_DEMO.email, fullname: 'Asha Verma', key: basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password), features });
}

/** A picker that answers from a script, one answer per opening ("initial": confirmed untouched). */
export function scriptedPicker(...answers: (Date | 'initial' | undefined)[]) {
  const opened: { initial: Date; first: Date; last: Date }[] = [];
  const pick: DatePick = async (request) => {
    opened.push(request);
    const a = answers.shift();
    return a === 'initial' ? request.initial : a;
  };
  return { pick, opened };
}

export type Answer = { status?: number; body: string; type?: string } | 'reset';

/** Answers requests to `path` by `answer` (the query already decoded) while it gives one; else the server's own. */
export function answerPath(server: FleetServer, path: string, answer: (query: string) => Answer | undefined): void {
  server.addRoute((req, res: ServerResponse) => {
    if (req.path !== path) return false;
    const a = answer(decodeURIComponent(req.rawQuery));
    if (a === undefined) return false;
    if (a === 'reset') {
      res.destroy();
      return true;
    }
    res.writeHead(a.status ?? 200, { 'Content-Type': a.type ?? 'application/json' }).end(a.body);
    return true;
  });
}

/** The decoded queries of the requests seen to `path`. */
export function queriesTo(server: FleetServer, path: string): string[] {
  return server.requests.filter((r) => r.path === path).map((r) => decodeURIComponent(r.query));
}

/**
 * The setting of a reports test: the demo login, the phone's zone and clock (and the server's clock) pinned
 * when given, the console quiet, the request log empty; the states `open` made are closed after each test.
 */
export function reportTest(fleet: { server: FleetServer }, setting: { tz?: string; now?: Date } = {}) {
  const zone = process.env.TZ;
  const opened: ScreenState[] = [];
  beforeEach(() => {
    if (setting.tz) process.env.TZ = setting.tz;
    if (setting.now) {
      vi.useFakeTimers({ now: setting.now, toFake: ['Date'] });
      fleet.server.clock.pin(setting.now.getTime());
    }
    fleet.server.requests.length = 0;
    logInDemo();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    process.env.TZ = zone;
    for (const s of opened.splice(0)) s.detach();
  });
  /** Shows a state as its view would. */
  return function open<S extends ScreenState>(state: S): S {
    opened.push(state);
    state.attach();
    return state;
  };
}
