/*
 * Drives the state objects of the reset page and its confirmation without rendering them. The
 * reset tests send real requests to a local fleet server and then check three results: the request
 * that arrived, the last toast, and the steps noted by a recording navigator. For replies that the
 * server would not give by itself, a test puts a function in the shared `answer`, which an added
 * route calls. The confirmation tests need no server, only a fake clock.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { shownToasts } from '../platform/toast';
import { CONFIRMATION_MS, MessageState } from './MessageState';
import { FIELD_EMPTY, RESET_REFUSED, RESET_UNREACHABLE, RESET_UNREADABLE, ResetScreenState } from './ResetScreenState';

const fleet = withFleetServer();

/** What the node service answers for addresses under "@scripted.test". */
let answer: ((res: ServerResponse) => void) | undefined;

/**
 * Builds the reply now but writes it only when a request comes in. The body is passed as raw text,
 * so a case can send forms such as `1.0` that `JSON.stringify` would not produce.
 */
function json(status: number, text: string) {
  return (res: ServerResponse) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
}

/**
 * `attach` has to come before the request: `sendEmail` opens the confirmation only while the state
 * is mounted, so a detached state would record no step even on success.
 */
function page(email: string) {
  const nav = recordingNavigator();
  const state = new ResetScreenState();
  state.attach();
  state.setEmail(email);
  return { nav, state };
}

describe('the password reset', () => {
  beforeEach(() => {
    // Tests below take the first request to the address, so one left over from an earlier test
    // would be checked in place of their own.
    fleet.server.requests.length = 0;
    answer = undefined;
  });

  it('refuses an empty field with a toast and sends nothing', async () => {
    const { nav, state } = page('');
    await state.sendEmail(state.email);
    expect(shownToasts().at(-1)).toBe(FIELD_EMPTY);
    // The prefix covers the whole node service, so a request to another of its addresses would
    // fail this too.
    expect(fleet.server.requestsTo('/apinode/')).toEqual([]);
    expect(nav.steps).toEqual([]);
  });

  it('opens the confirmation in its place when the link was sent, with only the referer header', async () => {
    const { nav, state } = page(DEFAULT_DEMO.email);
    await state.sendEmail(state.email);
    expect(nav.steps).toEqual([{ kind: 'replace', name: 'Message', args: {}, fade: undefined }]);
    const [req] = fleet.server.requestsTo('/apinode/checkemail');
    expect(req.query).toBe(`email=${DEFAULT_DEMO.email}`);
    expect(req.authorized).toBe(false);
    expect(req.referer).toBe(`http://${fleet.server.hostPort}`);
  });

  it('shows the reason of a refusal and keeps the typed address', async () => {
    const { nav, state } = page('nobody@rovanta.test');
    await state.sendEmail(state.email);
    expect(shownToasts().at(-1)).toBe('Email id is not registered');
    expect(state.email).toBe('nobody@rovanta.test');
    expect(nav.steps).toEqual([]);
  });

  // Only '' is refused as empty, so a single blank goes out as `%20`. In 'a&admin=1#x' the "&"
  // becomes %26, "=" %3D and "#" %23, which leaves one parameter; "@" stays as it is.
  it.each([
    [' ', 'email=%20'],
    ['a+b@x.test', 'email=a%2Bb@x.test'],
    ['a b@x.test', 'email=a%20b@x.test'],
    ['a&admin=1#x', 'email=a%26admin%3D1%23x'],
  ])('sends %j as one query value', async (typed, query) => {
    const { state } = page(typed);
    await state.sendEmail(state.email);
    const [req] = fleet.server.requestsTo('/apinode/checkemail');
    expect(req.query).toBe(query);
  });

  describe('with scripted replies', () => {
    beforeEach(() => {
      // `answer` is read when the request arrives, so a test can change the reply between two
      // requests. With no reply set, or for another path, the route declines by returning false.
      fleet.server.addRoute((req, res) => {
        if (req.path !== '/apinode/checkemail' || !answer) return false;
        answer(res);
        return true;
      });
    });

    // Success needs both HTTP 200 and a numeric status of 1: 500 and 201 fail despite their body,
    // and "1" as text fails despite HTTP 200. A message that is a text is shown as it stands, even
    // '', because `resetFailure` compares with undefined and does not test for emptiness.
    it.each([
      ['status 1 with HTTP 200', json(200, '{"status": 1, "message": 42}'), 'confirm'],
      ['status 1.0', json(200, '{"status": 1.0}'), 'confirm'],
      ['status 1 with an HTTP error', json(500, '{"status": 1, "message": 42}'), `${RESET_REFUSED} The server answered with an error (500).`],
      ['status 1 with HTTP 201', json(201, '{"status": 1}'), `${RESET_REFUSED} The server did not confirm it (HTTP 201).`],
      ['status "1" as text', json(200, '{"status": "1", "message": "odd"}'), 'odd'],
      ['status 0 without a message', json(200, '{"status": 0}'), `${RESET_REFUSED} The server did not confirm it.`],
      ['status 0 with a message that is no text', json(200, '{"status": 0, "message": 7}'), `${RESET_REFUSED} The server did not confirm it.`],
      ['status 0 with an empty message', json(200, '{"status": 0, "message": ""}'), ''],
    ])('%s', async (_name, reply, outcome) => {
      answer = reply;
      const { nav, state } = page('someone@x.test');
      await state.sendEmail(state.email);
      if (outcome === 'confirm') {
        // A step of another kind maps to false, so this checks the kind as well as the name.
        expect(nav.steps.map((s) => s.kind === 'replace' && s.name)).toEqual(['Message']);
      } else {
        expect(shownToasts().at(-1)).toBe(outcome);
        expect(state.email).toBe('someone@x.test');
      }
    });

    // The first three replies arrive with HTTP 200 but hold no JSON object, which reads as
    // unreadable. The last one destroys the socket before any reply, which counts as a network
    // failure.
    it.each([
      ['a body that is not JSON', (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>x</p>'), RESET_UNREADABLE],
      ['a JSON list', json(200, '[1]'), RESET_UNREADABLE],
      ['null', json(200, 'null'), RESET_UNREADABLE],
      ['a broken connection', (res: ServerResponse) => res.socket?.destroy(), RESET_UNREACHABLE],
    ])('says so and keeps the typed text after %s', async (_name, reply, message) => {
      answer = reply;
      const { nav, state } = page('someone@x.test');
      await state.sendEmail(state.email);
      expect(shownToasts().at(-1)).toBe(message);
      expect(state.email).toBe('someone@x.test');
      expect(nav.steps).toEqual([]);
    });

    it('opens no confirmation once the page has gone, but still shows a refusal', async () => {
      answer = json(200, '{"status": 1}');
      const { nav, state } = page('someone@x.test');
      const sent = state.sendEmail(state.email);
      // `sendEmail` has run up to its first wait by now, so the page goes away while the request
      // is under way.
      state.detach();
      await sent;
      expect(nav.steps).toEqual([]);
      answer = json(200, '{"status": 0, "message": "too late"}');
      await state.sendEmail('someone@x.test');
      expect(shownToasts().at(-1)).toBe('too late');
    });
  });
});

describe('the reset confirmation', () => {
  // The fake clock replaces the global timers, so it is taken off again after each test.
  afterEach(() => vi.useRealTimers());

  it('gives way to a new login page fading in after 3 seconds', () => {
    // The fake clock must be in place before `attach`, which starts the timer; a timer set on the
    // real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const nav = recordingNavigator();
    const state = new MessageState();
    state.attach();
    vi.advanceTimersByTime(CONFIRMATION_MS - 1);
    expect(nav.steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.steps).toEqual([{ kind: 'replace', name: 'LoginScreen', args: {}, fade: true }]);
  });

  it('changes nothing when it was left before the 3 seconds ended', () => {
    vi.useFakeTimers();
    const nav = recordingNavigator();
    const state = new MessageState();
    state.attach();
    vi.advanceTimersByTime(1000);
    state.detach();
    // The clock now stands at 1000 + 3000 = 4000 ms, past the moment at which the timer would have
    // fired.
    vi.advanceTimersByTime(CONFIRMATION_MS);
    expect(nav.steps).toEqual([]);
  });
});

