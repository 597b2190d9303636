/*
 * Runs the profile state against a real fleet server on which single replies can be replaced by
 * scripted ones. A route placed on the server records each user request and then answers from the
 * script or leaves the request to the server's stored data. Most tests log in, attach a state,
 * wait for its read to end and compare the state's fields, the toasts and the recorded requests.
 * The login has to come before the state is constructed, because the state reads the user in its
 * field initialisers.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { shownToasts } from '../platform/toast';
import { User } from '../store/User';
import { AccountProfileState, INVALID_NUMBER, NOT_AVAILABLE } from './AccountProfileState';
import { PROFILE_FAILED } from './settingsTexts';

const fleet = withFleetServer();
/** Scripted replies by method: status and body (status 0: the connection drops), after a delay. */
const scripted = new Map<string, { status: number; body: string; delay?: number }>();
/**
 * Filled when a request arrives, before any scripted delay or dropped connection, so an unanswered
 * request is listed too.
 */
const sent: { method: string; rawPath: string; rawQuery: string; body: string }[] = [];

beforeAll(() => {
  fleet.server.addRoute(async (req, res) => {
    // Returning false leaves the request to the server's own handling.
    if (!req.path.startsWith('/api/user/')) return false;
    sent.push({ method: req.method, rawPath: req.rawPath, rawQuery: req.rawQuery, body: req.body.toString('utf8') });
    // The script is found by method alone: a 'GET' entry answers the first read and any reload
    // alike, until it is cleared.
    const reply = scripted.get(req.method);
    if (reply?.delay) await new Promise((r) => setTimeout(r, reply.delay));
    if (!reply) return false;
    if (reply.status === 0) {
      res.destroy();
      return true;
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
    return true;
  });
});

beforeEach(() => {
  scripted.clear();
  // Emptied in place, because the route keeps pushing into this same array.
  sent.length = 0;
});

function logInAs(email: string) {
  User.map({ email, fullname: 'Someone', key: basicKey(email, DEFAULT_DEMO.password), features: 'null' });
}

/**
 * Returns once the read has ended either way. The id and the shown texts are set in one
 * synchronous stretch, so a caller that sees the id finds the texts filled too. A scripted body
 * without "_id" would keep this waiting.
 */
async function open(email = DEFAULT_DEMO.email) {
  logInAs(email);
  const state = new AccountProfileState();
  state.attach();
  await eventually(() => state.recordId !== undefined || state.failed !== undefined);
  return state;
}

/**
 * The server's own record, used to learn the id it gave the user instead of fixing one in the
 * test.
 */
const userOf = (email: string) => fleet.server.world.users.find((u) => u.email === email)!;

describe('the account profile', () => {
  it("reads the user's record by the e-mail as one encoded segment, full-URI encoded", async () => {
    const state = await open();
    expect([state.phone, state.address]).toEqual(['9845012345', '12 Residency Road, Bengaluru 560025']);
    // The "@" stays literal in the path, while the braces and quotes of {"customer":1} are escaped
    // and its colon is not.
    expect(sent[0]).toMatchObject({ method: 'GET', rawPath: `/api/user/${DEFAULT_DEMO.email}`, rawQuery: 'embedded=%7B%22customer%22:1%7D' });
  });

  it.each([
    ['a user without a phone', 'ops@rovanta.test', [NOT_AVAILABLE, '12 Residency Road, Bengaluru 560025']],
    ['a customer without an address', 'fleet100@rovanta.test', [expect.any(String), NOT_AVAILABLE]],
  ])('shows "Not Available" for %s', async (_name, email, texts) => {
    const state = await open(email);
    expect([state.phone, state.address]).toEqual(texts);
  });

  // Only '' counts as empty, since shown() does not trim: the phone ' ' is shown as a blank. A
  // null address and a missing customer both end as "Not Available".
  it.each([
    ['an empty phone', '{"_id":"u1","phone":"","customer":{"paddress":null}}', [NOT_AVAILABLE, NOT_AVAILABLE]],
    ['a phone of one blank', '{"_id":"u1","phone":" ","customer":{"paddress":"Here"}}', [' ', 'Here']],
    ['no customer', '{"_id":"u1","phone":"1"}', ['1', NOT_AVAILABLE]],
  ])('shows %s as the page expects', async (_name, body, texts) => {
    scripted.set('GET', { status: 200, body });
    const state = await open();
    expect([state.phone, state.address]).toEqual(texts);
  });

  it('puts an e-mail with path characters into one segment', async () => {
    logInAs('a/b?c#d@x.test');
    const state = new AccountProfileState();
    state.attach();
    await eventually(() => state.failed !== undefined);
    // Unescaped, "/" would start a new segment, "?" the query and "#" the fragment; here they
    // become %2F, %3F and %23.
    expect(sent[0].rawPath).toBe('/api/user/a%2Fb%3Fc%23d@x.test');
  });

  it.each([
    ['the server fails', 500, '{"_status":"ERR","_error":{"code":500}}', 'The server answered with an error (500).'],
    ['the body is not JSON', 200, 'oops', "The server's answer could not be read."],
  ])('shows a message when %s, keeps what it showed, and tries again', async (_name, status, body, reason) => {
    scripted.set('GET', { status, body });
    const state = await open();
    expect([state.failed, state.phone]).toEqual([`${PROFILE_FAILED} ${reason}`, NOT_AVAILABLE]);
    // Without the script, the GET that retry() sends reaches the stored record.
    scripted.clear();
    state.retry();
    await eventually(() => state.phone === '9845012345');
    expect(state.failed).toBeUndefined();
  });

  it('changes the phone number, sent as typed, and reads the record again', async () => {
    // Another user than the default one, so that storing 'abc 123' leaves the default user's
    // 9845012345 alone.
    const state = await open('fleet500@rovanta.test');
    state.startEditing();
    state.setNumber('abc 123');
    state.done();
    // Already closed here, before the server has answered: done() clears the flag in the same call
    // that starts the write.
    expect(state.editing).toBe(false);
    await eventually(() => state.phone === 'abc 123');
    expect(state.numberText).toBe('');
    const user = userOf('fleet500@rovanta.test');
    expect(sent.map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
    expect(sent[1]).toMatchObject({ rawPath: `/api/user/${String(user._id)}`, body: '{"phone":"abc 123"}' });
  });

  it('refuses an empty field with "Invalid Mobile Number" and sends nothing', async () => {
    const state = await open();
    // Toasts are compared from this count on, so those of earlier tests do not matter.
    const before = shownToasts().length;
    state.startEditing();
    state.done();
    expect(shownToasts().slice(before)).toEqual([INVALID_NUMBER]);
    expect(state.editing).toBe(false);
    // A request that must not happen cannot be waited for; the pause gives a wrong PATCH time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.map((r) => r.method)).toEqual(['GET']);
  });

  it.each([
    [201, '{"_status":"OK"}', 'The server did not confirm it (HTTP 201).'],
    [204, '', 'The server did not confirm it (HTTP 204).'],
    [422, '{"_status":"ERR","_error":{"code":422,"message":"phone is too long"}}', 'The server said: phone is too long'],
    [200, '<html>maintenance</html>', "The server's answer could not be read."],
    [200, '{"_status":"ERR"}', 'The server did not confirm it.'],
    [0, '', 'No connection.'],
  ])('a change answered %i %j says "Invalid Mobile Number" with why, reads nothing and keeps the number in its field', async (status, body, why) => {
    const state = await open();
    scripted.set('PATCH', { status, body });
    state.startEditing();
    state.setNumber('12345');
    const before = shownToasts().length;
    state.done();
    // done() closes the field at once and the failed write opens it again after its toast, so an
    // open field means the failure has been handled in full.
    await eventually(() => state.editing);
    expect(shownToasts().slice(before)).toEqual([`${INVALID_NUMBER}. ${why}`]);
    // No second GET: the reload belongs to a saved change only.
    expect(sent.map((r) => r.method)).toEqual(['GET', 'PATCH']);
    expect([state.phone, state.numberText]).toEqual(['9845012345', '12345']);
  });

  it('a number typed before the record id is in is sent once the read brings it', async () => {
    // The delay keeps the read under way while the number is typed and sent, so
    // changeMobileNumber() has to wait for it before it knows the id 'late'.
    scripted.set('GET', { status: 200, body: '{"_id":"late","phone":"1"}', delay: 150 });
    scripted.set('PATCH', { status: 200, body: '{"_status":"OK"}' });
    logInAs(DEFAULT_DEMO.email);
    const state = new AccountProfileState();
    state.attach();
    state.startEditing();
    state.setNumber('5');
    state.done();
    // The text is cleared only after the write has succeeded.
    expect(state.numberText).toBe('5');
    await eventually(() => sent.some((r) => r.method === 'PATCH'));
    expect(sent.filter((r) => r.method === 'PATCH')).toMatchObject([{ rawPath: '/api/user/late', body: '{"phone":"5"}' }]);
    await eventually(() => state.numberText === '');
  });

  it('a number typed while the record cannot be read is kept, and the user is told', async () => {
    scripted.set('GET', { status: 0, body: '' });
    logInAs(DEFAULT_DEMO.email);
    const state = new AccountProfileState();
    state.attach();
    state.startEditing();
    state.setNumber('5');
    const before = shownToasts().length;
    state.done();
    // The field stays open through the failed read: wait for its toast, not for the field.
    await eventually(() => shownToasts().length > before);
    // The reason is the failed profile read, not a write error: without an id no PATCH is sent at
    // all.
    expect(shownToasts().slice(before)).toEqual([`${INVALID_NUMBER}. ${PROFILE_FAILED}`]);
    // Nothing is written (the dropped read may be sent again by the HTTP client on a fresh connection).
    expect([state.editing, state.numberText, sent.filter((r) => r.method !== 'GET')]).toEqual([true, '5', []]);
  });

  it('still shows the refusal of a change that answers after the page has closed', async () => {
    const state = await open();
    scripted.set('PATCH', { status: 422, body: '{"_status":"ERR"}' });
    const before = shownToasts().length;
    // Called directly, because done() drops the promise that this test has to await.
    const change = state.changeMobileNumber('1');
    state.detach();
    await change;
    expect(shownToasts().slice(before)).toEqual([`${INVALID_NUMBER}. The server answered with an error (422).`]);
  });
});
