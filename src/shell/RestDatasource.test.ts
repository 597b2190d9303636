/*
 * Follows a login from its request address to the message shown on the login screen. The first two
 * groups hand parsed JSON straight to the acceptance rule and the features text. The next logs in
 * against the fleet server and compares the class-wide `User` values with the requests the server
 * recorded. The last drives `LoginScreenPresenter` over a scripted route: a test sets `answer`
 * before the login, the route calls it when the request arrives, and the presenter's callback
 * settles the outcome.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { withFleetServer } from '../../fleet-server/testing';
import { API } from '../api/API';
import { basicKey } from '../api/fleet';
import { parseJson } from '../api/json';
import { User } from '../store/User';
import { INVALID_CREDENTIALS, LOGIN_SERVER_FAILED, LOGIN_UNREACHABLE, LOGIN_UNREADABLE, LoginScreenPresenter } from './LoginScreenPresenter';
import { featuresText, isAccepted, loginAddress, RestDatasource } from './RestDatasource';

/** Answers for the user record of names under "@scripted.test", set per test. */
let answer: (res: ServerResponse) => void = () => undefined;

const fleet = withFleetServer();

/**
 * The status is fixed at 200, so a login that fails on such a reply fails because of its body, not
 * because of a server error.
 */
function reply(text: string, contentType = 'application/json; charset=utf-8') {
  return (res: ServerResponse) => res.writeHead(200, { 'Content-Type': contentType }).end(text);
}

/**
 * A bare member without outer braces, to be spliced into an object. `login` looks for the customer
 * before it reads the e-mail, so a case aimed at the e-mail check needs it.
 */
const CUSTOMER = '"customer": {"features": {"fuel": true}}';

describe('the login acceptance rule', () => {
  // The range includes both ends: 199 is refused, 200 and 400 pass, 401 is refused. A missing code
  // counts as 200, so with "_status" "ERR" alone it is the second condition that refuses; the 401
  // nested in "_error" is not looked at.
  it.each([
    ['no "statusCode" and no "_status"', `{"email": "a@x", ${CUSTOMER}}`, true],
    ['"statusCode" null', `{"statusCode": null, ${CUSTOMER}}`, true],
    ['"statusCode" 200', '{"statusCode": 200}', true],
    ['"statusCode" 400 and no "_status"', '{"statusCode": 400}', true],
    ['"statusCode" 401', '{"statusCode": 401}', false],
    ['"statusCode" 199', '{"statusCode": 199}', false],
    ['"statusCode" 200 with "_status" "ERR"', '{"statusCode": 200, "_status": "ERR"}', false],
    ['only "_status" "ERR"', '{"_status": "ERR", "_error": {"code": 401}}', false],
    ['"_status" "OK"', '{"_status": "OK"}', true],
  ])('%s', (_name, body, accepted) => {
    expect(isAccepted(parseJson(body))).toBe(accepted);
  });

  // Unreadable is a third result beside accepted and refused: the text "200" is neither converted
  // to a number nor taken for a wrong password.
  it.each([['"200"'], ['200.5'], ['true']])('cannot read a "statusCode" of %s', (code) => {
    expect(() => isAccepted(parseJson(`{"statusCode": ${code}}`))).toThrow();
  });
});

describe('the features text form', () => {
  it.each([
    ['a text', '"fuel,temperature"', 'fuel,temperature'],
    ['a list', '["fuel", "temperature"]', '[fuel, temperature]'],
    ['a map', '{"fuel": true, "door": false, "tanks": 2}', '{fuel: true, door: false, tanks: 2}'],
    ['null', 'null', 'null'],
  ])('%s', (_name, json, text) => {
    expect(featuresText(parseJson(json))).toBe(text);
  });

  // An absent member arrives as undefined, not as JSON null, and must give the same text.
  it('is "null" when the customer has no features', () => {
    expect(featuresText(undefined)).toBe('null');
  });
});

describe('RestDatasource.login against the fleet server', () => {
  // The request list is emptied in place, so the first entry a test finds is its own. The "before"
  // values make an unwanted write to `User` visible.
  beforeEach(() => {
    fleet.server.requests.length = 0;
    User.map({ email: 'before@x.test', fullname: 'Before', key: 'before-key', features: 'before' });
  });

  it('fills User from an accepted login', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = await new RestDatasource().login(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
    expect(user).not.toBeNull();
    expect([User._email, User._fullname, User._key, User._features]).toEqual([
      DEFAULT_DEMO.email,
      'Asha Verma',
      basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password),
      '{fuel: true, temperature: true, door: true}',
    ]);
    const [req] = fleet.server.requestsTo('/api/user/');
    expect(req.path).toBe(`/api/user/${DEFAULT_DEMO.email}`);
    // Braces, quotes and the space are percent-encoded, while the colon stays as it is.
    expect(req.query).toBe('embedded=%7B%22customer%22:%201%7D');
    // `login` prints the features text, so the output is not empty; the password must not be part
    // of it.
    expect(log.mock.calls.flat().join('\n')).not.toContain(DEFAULT_DEMO.password);
    log.mockRestore();
  });

  it('refuses a wrong password and leaves User as it was', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A refusal returns null before `User.map` is reached, which is why the values set up
    // beforehand survive.
    expect(await new RestDatasource().login(DEFAULT_DEMO.email, 'wrong')).toBeNull();
    expect(log).toHaveBeenCalledWith('invalid credentials');
    expect(User._email).toBe('before@x.test');
    log.mockRestore();
  });

  it('sends two empty fields as they are, with the key of ":" alone', () => {
    expect(loginAddress('')).toBe(`${API.user}/?embedded=%7B%22customer%22:%201%7D`);
    expect(basicKey('', '')).toBe(btoa(':'));
  });

  it('keeps a name holding "/", "?" or "#" inside one path segment', async () => {
    const raw: string[] = [];
    // The comma expression records the undecoded path and then yields false, which leaves the
    // request to be answered by the server as usual.
    fleet.server.addRoute((req) => (req.path.startsWith('/api/user/') && raw.push(req.rawPath), false));
    expect(await new RestDatasource().login('a/b?c#d@x.test', 'pw')).toBeNull();
    expect(raw).toEqual(['/api/user/a%2Fb%3Fc%23d@x.test']);
    const [req] = fleet.server.requestsTo('/api/user/');
    // The server decodes the segment back to the typed name. Had "?" gone out unencoded, the rest
    // of the name would have landed in the query.
    expect(req.path).toBe('/api/user/a/b?c#d@x.test');
    expect(req.query).toBe('embedded=%7B%22customer%22:%201%7D');
  });
});

function serverError(status: number) {
  return (res: ServerResponse) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(`{"_status": "ERR", "_error": {"code": ${status}, "message": "down"}}`);
}

describe('a login whose request fails', () => {
  beforeEach(() => {
    // The route reads `answer` at the time of the request, so one handler serves all the cases
    // below.
    fleet.server.addRoute((req, res) => {
      if (!req.path.endsWith('@scripted.test')) return false;
      answer(res);
      return true;
    });
  });

  // Turns the presenter's two callbacks into one promise. If neither were called, it would stay
  // pending and the test would time out, which is how an endless spinner would show.
  async function outcome(): Promise<{ success?: unknown; error?: string }> {
    return new Promise((resolve) => {
      const presenter = new LoginScreenPresenter(
        { onLoginSuccess: (user) => resolve({ success: user }), onLoginError: (error) => resolve({ error }) },
        new RestDatasource(),
      );
      presenter.doLogin('someone@scripted.test', 'pw');
    });
  }

  // The first four cases arrive under HTTP 200 and fail on their content. The 502 page is no JSON
  // either, yet it must count as a server failure, because the status outranks the body from 500
  // up.
  it.each([
    ['a body that is not JSON', reply('<html>down</html>', 'text/html'), LOGIN_UNREADABLE],
    ['an accepted body without a customer', reply('{"email": "someone@scripted.test"}'), LOGIN_UNREADABLE],
    ['an e-mail that is not a text', reply(`{"email": 42, ${CUSTOMER}}`), LOGIN_UNREADABLE],
    ['a "statusCode" that is not a whole number', reply('{"statusCode": "200"}'), LOGIN_UNREADABLE],
    ['a connection that breaks off', (res: ServerResponse) => res.socket?.destroy(), LOGIN_UNREACHABLE],
    ['a 500 with the server\'s error reply', serverError(500), LOGIN_SERVER_FAILED],
    ['a 503 with the server\'s error reply', serverError(503), LOGIN_SERVER_FAILED],
    ['a 502 whose body is a page', (res: ServerResponse) => res.writeHead(502, { 'Content-Type': 'text/html' }).end('<p>bad gateway</p>'), LOGIN_SERVER_FAILED],
  ])('%s ends with a message instead of a spinner', async (_name, answerWith, message) => {
    answer = answerWith;
    expect(await outcome()).toEqual({ error: message });
  });

  // The body decides below 500: the same "ERR" gives the same message whether the status is 200,
  // 401 or 403.
  it.each([200, 401, 403])('reports a refusal under HTTP %i as invalid credentials', async (status) => {
    answer = (res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"_status": "ERR"}');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await outcome()).toEqual({ error: INVALID_CREDENTIALS });
    vi.restoreAllMocks();
  });
});
