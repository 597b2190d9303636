/*
 * Tests the settings page of one vehicle: loading its record, saving limits and switches, and
 * renaming it. A route on the fleet server records the device requests and can answer a chosen
 * method and path from a script; without a script the server handles the request and really
 * changes its stored devices. The tests drive the state through its methods, then compare the
 * toasts, the recorded requests, the state's fields and, where something was stored, the server's
 * record. Saves and renames use different addresses and different reply formats, so each has its
 * own table of failures.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO, sendJson } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { shownToasts } from '../platform/toast';
import { User } from '../store/User';
import { NAME_EMPTY, NOT_WHOLE, SettingsSingleScreenState, wholeNumber } from './SettingsSingleScreenState';
import { UPDATED, VEHICLE_FAILED, WRITE_FAILED } from './settingsTexts';

const fleet = withFleetServer();

/** Requests as sent: method, raw path and body. */
const sent: { method: string; rawPath: string; body: string }[] = [];
/** Scripted replies by raw path: status and body text. */
const scripted = new Map<string, { status: number; body: string; type?: string; delay?: number }>();

beforeAll(() => {
  // Recording comes before the script and its delay, so a test can see that a request has arrived
  // while its answer is still held back.
  fleet.server.addRoute(async (req, res) => {
    if (req.rawPath.startsWith('/api/devices/') || req.rawPath.startsWith('/apinode/devices/')) {
      sent.push({ method: req.method, rawPath: req.rawPath, body: req.body.toString('utf8') });
    }
    // The key holds method and path, so a test can make the PATCH fail and still let the reload's
    // GET reach the stored record.
    const reply = scripted.get(`${req.method} ${req.rawPath}`);
    if (!reply) return false;
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay));
    // Status 0: the connection drops without a reply.
    if (reply.status === 0) {
      res.destroy();
      return true;
    }
    res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' }).end(reply.body);
    return true;
  });
});

beforeEach(() => {
  sent.length = 0;
  scripted.clear();
  User.map({ email: DEFAULT_DEMO.email, fullname: 'Asha Verma', key: basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password), features: 'null' });
  recordingNavigator();
});

/**
 * Gives the server's live record, not a copy: tests read from it what was stored and also change
 * it to play another client.
 */
const device = (uid: string) => fleet.server.world.devices.find((d) => d.uid === uid)!;
const idOf = (uid: string) => String(device(uid)._id);

/**
 * Waits for a load that succeeds. A failed load leaves loading true and would never end this wait,
 * so tests of failed loads build the state themselves. The default name differs from the stored
 * ones, which keeps the page's title and the record's name apart.
 */
async function open(uid: string, name = 'Shown name') {
  const state = new SettingsSingleScreenState([idOf(uid), name]);
  state.attach();
  await eventually(() => !state.loading);
  return state;
}

/** The toasts shown while `run` runs and until `until` holds. */
async function toastsOf(run: () => Promise<unknown>, until: (toasts: readonly string[]) => boolean = (t) => t.length > 0) {
  // Counts the toasts already there, so that only new ones are returned.
  const before = shownToasts().length;
  await run();
  // A toast can come after run has returned, as with done(), whose work is not awaited; by default
  // the first new toast ends the wait.
  await eventually(() => until(shownToasts().slice(before)));
  return shownToasts().slice(before);
}

const patches = () => sent.filter((r) => r.method === 'PATCH');

describe('the load', () => {
  // A null or missing limit becomes "0", and 12.5 keeps its fraction instead of being rounded.
  it.each([
    ['a null speed limit', 'DEMO-TRUCK-7', ['30', '15', '0']],
    ['no thresholds at all', 'DEMO-TRUCK-9', ['0', '0', '0']],
    ['a threshold with a fraction', 'DEMO-REEFER-4', ['30', '12.5', '60']],
  ])('shows %s as the record holds it, "0" for none', async (_name, uid, texts) => {
    const state = await open(uid);
    expect([state.tripLimit, state.idleLimit, state.speedLimit]).toEqual(texts);
  });

  it('sets each switch from its own key', async () => {
    const bus = await open('DEMO-BUS-5');
    // Trip End is off while the other two are on, so a Trip End switch filled from either of the
    // other keys would show up here.
    expect([bus.tripEnd, bus.overSpeeding, bus.idling]).toEqual([false, true, true]);
    expect(bus.name).toBe('Bus No.5');
    // The title stays the name handed to the constructor; only name follows the record.
    expect(bus.title).toBe('Shown name');
  });

  it.each([
    ['the server fails', 500, '{"_status":"ERR","_error":{"code":500,"message":"boom"}}', 'The server answered with an error (500).'],
    ['the body is not JSON', 200, '<html>gateway</html>', "The server's answer could not be read."],
    ['the record is unknown', 404, '{"_status":"ERR","_error":{"code":404,"message":"not found"}}', 'The server answered with an error (404).'],
    ['the reply is no record', 200, '[1, 2]', "The server's answer could not be read."],
  ])('ends the spinner with a message when %s, and tries again', async (_name, status, body, reason) => {
    const id = idOf('DEMO-TRUCK-1');
    scripted.set(`GET /api/devices/${id}`, { status, body });
    const state = new SettingsSingleScreenState([id, 'Truck 1']);
    state.attach();
    await eventually(() => state.failed !== undefined);
    // As in the vehicle list, loading stays true after a failure and the message is what marks the
    // end.
    expect([state.loading, state.failed]).toEqual([true, `${VEHICLE_FAILED} ${reason}`]);
    scripted.clear();
    state.retry();
    await eventually(() => !state.loading);
    expect([state.failed, state.tripLimit]).toEqual([undefined, '30']);
  });

  it('puts the id into the address as one encoded segment', async () => {
    const state = new SettingsSingleScreenState(['a/b?c=1#d', 'x']);
    state.attach();
    await eventually(() => state.failed !== undefined);
    // "/", "?", "=" and "#" become %2F, %3F, %3D and %23, so the whole id stays one part of the
    // path. No such device exists, which is why the wait above is for a failure.
    expect(sent.map((r) => r.rawPath)).toEqual(['/api/devices/a%2Fb%3Fc%3D1%23d']);
  });
});

describe('the save', () => {
  it('sends the five keys of the settings and the Trip End switch, in order, as typed', async () => {
    const state = await open('DEMO-TRUCK-10');
    state.toggle('tripEnd');
    state.toggle('idling');
    state.setText('tripLimit', '');
    state.setText('idleLimit', ' 25 ');
    state.setText('speedLimit', '95');
    const toasts = await toastsOf(() => state.saveData(state.tripLimit, state.idleLimit, state.speedLimit, state.value[0]));
    expect(toasts).toEqual([UPDATED]);
    // The body is compared as text, so the order of the keys counts too. The empty trip limit goes
    // out as 0, ' 25 ' as the number 25, and the untouched over-speeding switch is sent along with
    // its loaded value.
    expect(patches().map((r) => r.body)).toEqual([
      '{"thresholds.trip_limit":0,"thresholds.idle_limit":25,"thresholds.speed_limit":95,"alerts.idle":false,"alerts.over_speeding":true,"reports.trips":false}',
    ]);
    // The switched-off blocks still sent their hidden fields; the reload shows what the server now holds.
    await eventually(() => state.speedLimit === '95' && state.tripLimit === '0');
    expect([state.tripEnd, state.idling, state.idleLimit]).toEqual([false, false, '25']);
    // The dotted keys of the body have become nested fields in the stored record.
    expect(device('DEMO-TRUCK-10')).toMatchObject({ reports: { trips: false }, alerts: { idle: false } });
  });

  // Several of these would pass a looser parser: parseInt reads '12abc' as 12, and Number turns
  // '1e3' into 1000, ' ' into 0 and '0x10' into 16. The last one is beyond the integers a number
  // holds exactly. One blank is refused, although an empty field is saved as 0.
  it.each(['12abc', '12.5', '1e3', ' ', '0x10', '99999999999999999999'])('refuses %j with a toast and sends nothing', async (text) => {
    const state = await open('DEMO-TRUCK-1');
    state.setText('speedLimit', text);
    const toasts = await toastsOf(() => state.saveData(state.tripLimit, state.idleLimit, state.speedLimit, state.value[0]));
    expect(toasts).toEqual([NOT_WHOLE]);
    expect(patches()).toEqual([]);
  });

  it('reads whole numbers of at least 0 strictly', () => {
    // Blanks around the digits, a plus sign and leading zeros are accepted; '007' is read as
    // decimal 7.
    expect(['12', ' 12 ', '+7', '007', '0'].map(wholeNumber)).toEqual([12, 12, 7, 7, 0]);
    // The empty text gives undefined here, so the 0 that a save sends for an empty field is not
    // this function's result. Full-width digits and '-0' are refused as well.
    expect(['12abc', '', '1.0', '１２', '-3', '-0'].map(wholeNumber)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it.each(['abc', '-50', '2.5'])('refuses %j at the Save tap, before the confirmation, and sends nothing', async (text) => {
    const state = await open('DEMO-TRUCK-1');
    state.setText('tripLimit', text);
    // The async wrapper gives toastsOf() the promise it awaits, whatever showDialogBox() itself
    // returns.
    const toasts = await toastsOf(async () => state.showDialogBox());
    expect(toasts).toEqual([NOT_WHOLE]);
    // The refused text stays in its field for the user to correct, and the confirmation has not
    // opened.
    expect([state.dialogOpen, state.tripLimit]).toEqual([false, text]);
    expect(patches()).toEqual([]);
  });

  // Of these replies only HTTP 200 with a JSON object whose "_status" is "OK" counts as saved.
  // Another success code, a page of HTML or a JSON list is reported as a failure, with the reason
  // after the common text.
  it.each<[string, { status: number; body: string; type?: string }, string]>([
    ['a saved reply', { status: 200, body: '{"_status":"OK"}' }, UPDATED],
    ['HTTP 201', { status: 201, body: '{"_status":"OK"}' }, `${WRITE_FAILED} The server did not confirm it (HTTP 201).`],
    ['HTTP 204', { status: 204, body: '' }, `${WRITE_FAILED} The server did not confirm it (HTTP 204).`],
    ['the server refusing with its reason', { status: 422, body: '{"_status":"ERR","_error":{"code":422,"message":"too fast"}}' }, `${WRITE_FAILED} The server said: too fast`],
    ['HTTP 500 without a reason', { status: 500, body: '<h1>down</h1>', type: 'text/html' }, `${WRITE_FAILED} The server answered with an error (500).`],
    ['a maintenance page with HTTP 200', { status: 200, body: '<html>maintenance</html>', type: 'text/html' }, `${WRITE_FAILED} The server's answer could not be read.`],
    ['an error reply with HTTP 200', { status: 200, body: '{"_status":"ERR"}' }, `${WRITE_FAILED} The server did not confirm it.`],
    ['a JSON list with HTTP 200', { status: 200, body: '[]' }, `${WRITE_FAILED} The server's answer could not be read.`],
    ['no reply at all', { status: 0, body: '' }, `${WRITE_FAILED} No connection.`],
  ])('a save answered by %s gives its toast and a reload', async (_what, reply, toast) => {
    const state = await open('DEMO-TRUCK-1');
    const id = state.value[0];
    scripted.set(`PATCH /api/devices/${id}`, reply);
    // Drops the GET of the first load, so the list below holds the save and its reload only.
    sent.length = 0;
    const toasts = await toastsOf(() => state.saveData('1', '2', '3', id));
    expect(toasts).toEqual([toast]);
    await eventually(() => sent.some((r) => r.method === 'GET'));
    // The record is read again after a failed save too, unlike the phone number of the account
    // profile, which is read again only after a success.
    expect(sent.map((r) => r.method)).toEqual(['PATCH', 'GET']);
  });

  it('keeps what the user changed after a failed save; the reload fills only the rest', async () => {
    const state = await open('DEMO-TRUCK-1');
    const id = state.value[0];
    // The values before either side changes anything; 15 and 80 are the ones the other client
    // replaces below.
    expect([state.tripLimit, state.idleLimit, state.speedLimit, state.overSpeeding, state.idling]).toEqual(['30', '15', '80', true, true]);
    state.setText('tripLimit', '77');
    state.toggle('idling');
    // Meanwhile another phone changes what this user did not touch.
    device('DEMO-TRUCK-1').thresholds = { trip_limit: 30, idle_limit: 20, speed_limit: 90 };
    scripted.set(`PATCH /api/devices/${id}`, { status: 500, body: '{"_status":"ERR","_error":{"code":500,"message":"boom"}}' });
    sent.length = 0;
    await toastsOf(() => state.saveData(state.tripLimit, state.idleLimit, state.speedLimit, id));
    // The new speed limit can come only from the reload, so its arrival shows that the reload has
    // been applied.
    await eventually(() => state.speedLimit === '90');
    // The typed 77 and the switched-off idling survive the reload, while the untouched idle limit
    // moves from 15 to 20.
    expect([state.tripLimit, state.idleLimit, state.idling]).toEqual(['77', '20', false]);
    // Saved at last: the next load shows what the server holds.
    scripted.clear();
    expect(await toastsOf(() => state.saveData(state.tripLimit, state.idleLimit, state.speedLimit, id))).toEqual([UPDATED]);
    // 78 differs from the saved 77, so seeing it after the next load proves that a successful save
    // ends the protection of the typed value.
    device('DEMO-TRUCK-1').thresholds = { trip_limit: 78, idle_limit: 20, speed_limit: 90 };
    await state.getThresholds(id);
    expect(state.tripLimit).toBe('78');
  });

  it("still shows a write's toast after the page has closed, and loads nothing then", async () => {
    const state = await open('DEMO-TRUCK-1');
    const id = state.value[0];
    // The delay leaves time to close the page between the arrival of the PATCH and its answer.
    scripted.set(`PATCH /api/devices/${id}`, { status: 200, body: '{"_status":"OK"}', delay: 150 });
    sent.length = 0;
    const toasts = await toastsOf(async () => {
      const save = state.saveData('1', '2', '3', id);
      // Closing waits until the server has the request; closed any earlier, the test might not
      // cover a write under way.
      await eventually(() => sent.length > 0);
      state.detach();
      await save;
    });
    expect(toasts).toEqual([UPDATED]);
    // Gives a reload that should not happen time to reach the server before the requests are
    // compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent.map((r) => r.method)).toEqual(['PATCH']);
  });
});

describe('the rename', () => {
  it('sends a name of one blank as it is, through the node service, and shows the stored name after the reload', async () => {
    const state = await open('DEMO-VAN-2', 'Van');
    state.startEditing();
    state.setText('nameText', ' ');
    const toasts = await toastsOf(async () => state.done());
    expect(toasts).toEqual([UPDATED]);
    // A rename goes to the node service under /apinode, with the name alone in the body, while
    // limits and switches go to /api. The blank is neither trimmed nor refused.
    expect(patches()).toEqual([{ method: 'PATCH', rawPath: `/apinode/devices/${state.value[0]}`, body: '{"device_name":" "}' }]);
    // The blank name comes back from the stored record, and the text field is emptied once the
    // rename is saved.
    await eventually(() => state.name === ' ' && state.nameText === '');
    // The title keeps the name the page was opened with, even after a rename.
    expect([state.editing, state.title]).toEqual([false, 'Van']);
  });

  it('refuses an empty name: a toast, the field closed, nothing sent', async () => {
    const state = await open('DEMO-VAN-2');
    state.startEditing();
    const toasts = await toastsOf(async () => state.done());
    // Only the empty text is refused; the single blank of the test above is a name like any other.
    expect(toasts).toEqual([NAME_EMPTY]);
    expect(state.editing).toBe(false);
    expect(patches()).toEqual([]);
  });

  // The node service repeats a status inside its body, and both have to be 200: HTTP 200 around a
  // 422 is a refusal with its message, and HTTP 201 around a 200 is not a confirmation.
  it.each([
    [200, '{"status":200}', UPDATED],
    [201, '{"status":200}', `${WRITE_FAILED} The server did not confirm it (HTTP 201).`],
    [204, '', `${WRITE_FAILED} The server did not confirm it (HTTP 204).`],
    [200, '{"status":422,"message":"name too long"}', `${WRITE_FAILED} The server said: name too long`],
    [0, '', `${WRITE_FAILED} No connection.`],
  ])('a reply of HTTP %i with %j gives %j', async (status, body, toast) => {
    const state = await open('DEMO-TRUCK-1');
    scripted.set(`PATCH /apinode/devices/${state.value[0]}`, { status, body });
    const toasts = await toastsOf(() => state.changeDeviceName('Renamed'));
    expect(toasts).toEqual([toast]);
    // The scripted reply is sent in place of the server's own handling, so the stored name stays
    // even where the toast reports success.
    expect(device('DEMO-TRUCK-1').device_name).toBe('Truck 1');
  });

  it('a failed rename opens the field again with the name as typed; Done then sends it once more', async () => {
    const state = await open('DEMO-TRUCK-1');
    state.startEditing();
    state.setText('nameText', 'Truck One');
    scripted.set(`PATCH /apinode/devices/${state.value[0]}`, { status: 500, body: '{"status":500,"message":"down"}' });
    await toastsOf(async () => state.done());
    // Done closes the field at once, so finding it open again means the failure has come back to
    // the page.
    await eventually(() => state.editing);
    expect(state.nameText).toBe('Truck One');
    scripted.clear();
    // Done is called without typing again: the text put back by the failure is what gets sent.
    expect(await toastsOf(async () => state.done())).toEqual([UPDATED]);
    await eventually(() => state.name === 'Truck One');
    expect([state.editing, state.nameText]).toEqual([false, '']);
  });

  it('puts the id into the rename address as one encoded segment', async () => {
    // Never attached, so no load runs and the rename is the only request. Left unescaped,
    // '../user/x' would climb out of the devices path when the address is resolved.
    const state = new SettingsSingleScreenState(['../user/x', 'x']);
    // Answers this one path only and leaves every other request alone. The route from beforeAll
    // still records the request, because it returns false when there is no script.
    fleet.server.addRoute((req, res) => {
      if (req.rawPath !== '/apinode/devices/..%2Fuser%2Fx') return false;
      sendJson(res, 404, { status: 404, message: 'Device not found' });
      return true;
    });
    const toasts = await toastsOf(() => state.changeDeviceName('x'));
    expect(toasts).toEqual([`${WRITE_FAILED} The server said: Device not found`]);
    expect(patches().map((r) => r.rawPath)).toEqual(['/apinode/devices/..%2Fuser%2Fx']);
  });
});
