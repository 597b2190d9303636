/*
 * Runs the wallet's screen state without its page against a local fleet server, and compares what
 * the state shows with the requests and records that reached the server. Before each test the demo
 * user is logged in, the request log emptied, the wallet seeded again and the picture and date
 * pickers replaced by queues that the test fills. A test then makes a state, waits for its list
 * and calls the methods the page would call. Server failures are brought about by scripted
 * replies, dropped connections or expired upload addresses. States made by `page` are detached
 * after each test, so their late replies change nothing.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reseedDocWallet, walletOf } from '../../fleet-server/data/docWallet';
import { docStoreOf } from '../../fleet-server/docStore';
import { DEFAULT_DEMO, type FleetRequest, sendJson } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { type DateAnswer, installDatePicker } from '../platform/datePicker';
import { installPicturePicker, type PickedPicture } from '../platform/picture';
import { shownToasts } from '../platform/toast';
import { User } from '../store/User';
import { DELETE_FAILED } from './DocumentDelete';
import { DocumentsState } from './DocumentsState';
import { UPLOAD_FAILED, UPLOADED } from './DocumentUpload';
import { NOT_A_PICTURE, PICTURE_EMPTY, PICTURE_TOO_LARGE } from './documentRules';

const fleet = withFleetServer();

/**
 * The pick accepts these bytes under a .jpg name too, while it refuses a text file named .jpg: the
 * content decides, not the extension. The upload test looks for exactly these bytes in the store.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * A state reads its key once, when it is made, so the login has to come before `page`. A later
 * login does not change the key of a state that is already open.
 */
function logInAs(email: string) {
  User.map({ email, fullname: 'Someone', key: basicKey(email, DEFAULT_DEMO.password), features: 'null' });
}

/**
 * An email the server does not know gives the text "undefined" and no error, so a mistyped one
 * shows up only as a failing load.
 */
function customerOf(email: string): string {
  return String(fleet.server.world.users.find((u) => u.email === email)?.customer);
}

/**
 * A function, so that the server's users are read when a test runs and not while the file loads.
 */
const demoCustomer = () => customerOf(DEFAULT_DEMO.email);

const open: DocumentsState[] = [];

/**
 * `attach` starts the first load when there is a customer id. The state is noted in `open` so that
 * `afterEach` can detach it even if the test fails halfway.
 */
function page(customer = demoCustomer()): DocumentsState {
  const state = new DocumentsState(customer);
  state.attach();
  open.push(state);
  return state;
}

/**
 * A failed load ends the wait as well, so callers check `loadFailed` or the count themselves. It
 * returns at once if a reload has not yet set the spinner, which is why tests of a save or delete
 * wait for the new count or the toast too.
 */
async function listed(state: DocumentsState) {
  await eventually(() => !state.isLoading);
}

/** The next replies of one node service path and method, in place of the service's own. */
function scriptNode(path: string, method: string, replies: ((req: FleetRequest) => [number, unknown])[]) {
  // Each matching request uses up one reply. Once the queue is empty the route returns false and
  // the service's own answer comes through, so one scripted failure can be followed by a real "Try
  // again".
  fleet.server.addRoute((req, res) => {
    if (req.path !== path || req.method !== method || replies.length === 0) return false;
    const [status, body] = replies.shift()!(req);
    sendJson(res, status, body);
    return true;
  });
}

/** The bodies the insert service received. */
function insertBodies(): string[] {
  const bodies: string[] = [];
  // Returning false only listens: the service still handles the insert and stores the record. The
  // route has to be added before the save, or the body is missed.
  fleet.server.addRoute((req) => {
    if (req.path === '/apinode/insertdocwallet') bodies.push(req.body.toString('utf8'));
    return false;
  });
  // The live array is handed out while still empty and fills as inserts arrive.
  return bodies;
}

/** Waits for the one insert and for its record to be stored: the next test starts from the seeded wallet. */
async function insertedOnce(bodies: string[]) {
  // Three seeded records and the new one make 4. The body is noted before the service stores
  // anything, so its arrival alone would let the test end too early.
  await eventually(() => bodies.length === 1 && walletOf(fleet.server.world).length === 4);
}

/**
 * Answers for the pickers, taken from the front. An empty queue counts as a cancel: `undefined`
 * for a picture, `confirmed: false` for a date.
 */
let picks: (PickedPicture | undefined)[] = [];
let dates: DateAnswer[] = [];

beforeEach(() => {
  logInAs(DEFAULT_DEMO.email);
  recordingNavigator();
  fleet.server.requests.length = 0;
  reseedDocWallet(fleet.server.world);
  picks = [];
  dates = [];
  // The queue variable is read at the time of the pick, so replacing the array above for each test
  // is enough.
  installPicturePicker(async () => picks.shift());
  installDatePicker(async () => dates.shift() ?? { confirmed: false });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its states, so none is detached again
  // after the next test.
  for (const s of open.splice(0)) s.detach();
  vi.restoreAllMocks();
});

/** A form filled for a vehicle document with a picked picture. */
async function filledForm(state: DocumentsState, name = 'scan01.png') {
  // The add button clears the form, so it has to come before the fields are filled. The pick must
  // be queued before the gallery opens, or the opening counts as cancelled. The form ends as a
  // vehicle document of type RC, with no expiry date and no renewal alert.
  state.addDocument();
  state.getForumDetailsVehicle();
  state.setText(state.ownerController, 'KA01 AB 1234');
  state.chooseType('RC');
  state.setText(state.documentNameController, 'front & back');
  picks.push({ path: `/tmp/camera/${name}`, bytes: PNG });
  await state.openGalleryDriver();
  expect(state.pickedImage?.path).toBe(`pictures/${name}`);
}

describe('the wallet list', () => {
  it('lists the customer\'s documents in the reply order, asking with the credential', async () => {
    const state = page();
    await listed(state);
    const seeded = walletOf(fleet.server.world).filter((d) => d.customer === demoCustomer());
    expect(state.docCount).toBe(seeded.length);
    expect(state.docIds).toEqual(seeded.map((d) => d._id));
    expect(state.docSubTypes).toEqual(['RC-Truck 1 registration', 'INS-Truck 1 insurance', 'DL-Ramesh licence']);
    expect(state.expiryDates).toEqual(['2027-06-30', 'Not Mentioned', '2031-02-14']);
    // The middle document has "0" stored, which the row shows as "Not Mentioned"; 15 and 30 pass
    // through unchanged.
    expect([0, 1, 2].map((i) => state.alertBeforeText(i))).toEqual(['15', 'Not Mentioned', '30']);
    expect(state.docUrls[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/docstore\/seed\/rc-ka01ab1234\.svg\?X-Expires=\d+&X-Signature=[0-9a-f]{64}$/);
    const [req] = fleet.server.requestsTo('/apinode/docwallet');
    expect(req).toMatchObject({ method: 'GET', query: `customer=${demoCustomer()}`, authorized: true });
  });

  it('shows an empty wallet for a customer without documents', async () => {
    // The login changes together with the customer, because the server refuses a list asked for
    // with another user's key.
    logInAs('fleet100@rovanta.test');
    const state = page(customerOf('fleet100@rovanta.test'));
    await listed(state);
    expect([state.docCount, state.loadFailed]).toEqual([0, false]);
  });

  it('keeps its spinner without a customer id, asks nothing, then loads the id the shell hands on', async () => {
    const state = page('');
    // Nothing signals that a request was not sent, so the test gives a wrong one 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.isLoading).toBe(true);
    expect(fleet.server.requestsTo('/apinode/')).toEqual([]);
    state.takeCustomerId(demoCustomer());
    await listed(state);
    expect(state.docCount).toBe(3);
    // Once it has an id, a later one is not taken.
    state.takeCustomerId('someone-else');
    expect(state.customerId).toBe(demoCustomer());
  });

  it('cannot list another customer\'s documents: the load fails and offers to try again', async () => {
    // The key is still the demo user's, only the customer id is the other's. The count is 0
    // because no load of this state has succeeded.
    const state = page(customerOf('fleet100@rovanta.test'));
    await listed(state);
    expect([state.loadFailed, state.docCount]).toEqual([true, 0]);
  });

  it.each<[string, [number, unknown]]>([
    ['HTTP 500 with a JSON error', [500, { status: 500, message: 'down' }]],
    ['an object instead of an array', [200, { _items: [] }]],
  ])('ends the spinner on %s, and "Try again" loads the list', async (_, reply) => {
    // Only one reply is scripted, so the first load fails and the retry reaches the real service
    // with its 3 documents.
    scriptNode('/apinode/docwallet', 'GET', [() => reply]);
    const state = page();
    await listed(state);
    expect(state.loadFailed).toBe(true);
    state.retry();
    expect(state.isLoading).toBe(true);
    await listed(state);
    expect([state.loadFailed, state.docCount]).toEqual([false, 3]);
  });

  it('drops a reply that comes after the page has gone', async () => {
    const state = page();
    state.detach();
    await new Promise((r) => setTimeout(r, 100));
    // The spinner is still at its initial value: the late reply finds a newer generation and
    // leaves before `setState`.
    expect(state.isLoading).toBe(true);
  });
});

describe('deleting a document', () => {
  it('deletes after "Yes" and loads the list again; "No" deletes nothing', async () => {
    const state = page();
    await listed(state);
    const [first, second] = state.docIds;
    state.askDelete(0);
    state.answerDelete(false);
    expect(fleet.server.requestsTo('/apinode/docwallet').filter((r) => r.method === 'DELETE')).toEqual([]);
    state.askDelete(0);
    state.answerDelete(true);
    // The first id changes only when the reload after the delete has arrived, so this waits for
    // both.
    await eventually(() => state.docIds[0] === second);
    expect(state.docIds).not.toContain(first);
    const del = fleet.server.requestsTo('/apinode/docwallet').find((r) => r.method === 'DELETE');
    expect(del).toMatchObject({ query: `id=${first}`, authorized: true });
  });

  it('deletes the document its dialog was opened for, after a reload moved the rows', async () => {
    const state = page();
    await listed(state);
    const [first, second, third] = state.docIds;
    state.askDelete(1);
    // Another delete comes back while the dialog is open, and the list loads again: row 1 is now the third.
    await state.deleteDocAPI(first);
    await eventually(() => !state.isLoading && state.docCount === 2);
    expect(state.docIds).toEqual([second, third]);
    // With a remembered row number this "Yes" would delete `third` and leave `second`; the checks
    // below prove that the id was kept from the moment of asking.
    state.answerDelete(true);
    await eventually(() => !state.isLoading && state.docCount === 1);
    expect(walletOf(fleet.server.world).map((d) => d._id)).toEqual([third]);
    const deletes = fleet.server.requestsTo('/apinode/docwallet').filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.query)).toEqual([`id=${first}`, `id=${second}`]);
  });

  // These replies all come with HTTP 200, so the body alone decides. The number 200 as a text does
  // not count as success, and a message from the server, where there is one, is passed on to the
  // user.
  it.each<[string, unknown, string]>([
    ['status 1', { status: 1 }, 'The server did not confirm it.'],
    ['status 0 and a reason', { status: 0, message: 'locked' }, 'The server said: locked'],
    ['status "200" as a text', { status: '200' }, 'The server did not confirm it.'],
    ['no status', { message: 'ok' }, 'The server said: ok'],
    ['a list', [200], "The server's answer could not be read."],
  ])('changes nothing on a reply with %s, and says so', async (_, body, why) => {
    const state = page();
    await listed(state);
    scriptNode('/apinode/docwallet', 'DELETE', [() => [200, body]]);
    // Counted before the delete, so that "plus 1" below means the DELETE alone: a refused delete
    // does not load the list again.
    const lists = fleet.server.requestsTo('/apinode/docwallet').length;
    await state.deleteDocAPI(state.docIds[0]);
    expect(state.isLoading).toBe(false);
    expect(state.docCount).toBe(3);
    expect(fleet.server.requestsTo('/apinode/docwallet').length).toBe(lists + 1);
    expect(shownToasts().at(-1)).toBe(`${DELETE_FAILED} ${why}`);
  });

  it('says so when the delete gets no answer', async () => {
    const state = page();
    await listed(state);
    // The connection is dropped once, with no reply at all, which gives "No connection." in place
    // of a server reason.
    fleet.server.faults.add({ path: '/apinode/docwallet', method: 'DELETE', reset: true, times: 1 });
    await state.deleteDocAPI(state.docIds[0]);
    expect(shownToasts().at(-1)).toBe(`${DELETE_FAILED} No connection.`);
    expect(walletOf(fleet.server.world)).toHaveLength(3);
  });

  it('cannot delete another customer\'s document', async () => {
    const state = page();
    await listed(state);
    const theirs = state.docIds[0];
    // The id comes from the demo user's list, while the delete goes out from a state made after
    // this login, with the other user's key. The record has to survive.
    logInAs('fleet100@rovanta.test');
    const other = page(customerOf('fleet100@rovanta.test'));
    await other.deleteDocAPI(theirs);
    expect(walletOf(fleet.server.world).some((d) => d._id === theirs)).toBe(true);
  });
});

describe('the forms', () => {
  it('the add button clears the form state but keeps the expiry picker\'s day', async () => {
    const state = page();
    await filledForm(state);
    // Months count from 0 in `Date`, so 4 is May: local midnight of 2027-05-01, the same day the
    // picker answers below.
    const day = new Date(2027, 4, 1);
    dates.push({ confirmed: true, touched: true, day: '2027-05-01' });
    await state._selectDate();
    state.onChanged(true);
    state.chooseUnit('Months');
    state.addDocument();
    expect(state.dialog).toBe('chooser');
    expect([state.documentType, state.documentCode, state.expiryDate, state.renewalAlert, state.alertUnit, state.pickedImage]).toEqual([
      'Document Type',
      '',
      '',
      false,
      'Days',
      undefined,
    ]);
    expect([state.ownerController.text, state.documentNameController.text, state.alertBeforeController.text]).toEqual(['', '', '']);
    expect(state.selectedDate).toEqual(day);
  });

  it('the expiry picker: a chosen day at midnight, the first day when confirmed untouched, nothing on cancel', async () => {
    const state = page();
    const created = state.selectedDate;
    const asked: unknown[] = [];
    // Replaces the picker of `beforeEach` by one that also records what it was asked, while still
    // answering from `dates`.
    installDatePicker(async (request) => {
      asked.push(request);
      return dates.shift() ?? { confirmed: false };
    });
    await state._selectDate();
    expect([state.expiryDate, state.selectedDate]).toEqual(['', created]);
    dates.push({ confirmed: true, touched: false, day: '2029-01-01' });
    await state._selectDate();
    // Confirmed without being touched, the picker's own day (2029-01-01) is ignored: the expiry
    // becomes the day the state already had, and `selectedDate` stays the very same object.
    expect(state.selectedDate).toBe(created);
    expect(state.expiryDate).toBe(
      `${created.getFullYear()}-${String(created.getMonth() + 1).padStart(2, '0')}-${String(created.getDate()).padStart(2, '0')}`,
    );
    dates.push({ confirmed: true, touched: true, day: '2028-02-29' });
    await state._selectDate();
    expect([state.expiryDate, state.selectedDate]).toEqual(['2028-02-29', new Date(2028, 1, 29)]);
    // The next picker opens on the day picked and offers nothing earlier.
    await state._selectDate();
    // Index 3 is the fourth opening, after the cancel, the untouched confirm and the chosen leap
    // day.
    expect(asked[3]).toEqual({ initial: new Date(2028, 1, 29), first: new Date(2028, 1, 29), last: new Date(2030, 0, 1) });
  });

  // The last case starts as a JPEG does, so its size of 30 * 1024 * 1024 bytes is what gets it
  // refused.
  it.each([
    ['an SVG picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), NOT_A_PICTURE],
    ['a text file named .jpg', new TextEncoder().encode('hello'), NOT_A_PICTURE],
    ['an empty file', new Uint8Array(0), PICTURE_EMPTY],
    ['a JPEG of 30 MB', Object.assign(new Uint8Array(30 * 1024 * 1024), { 0: 0xff, 1: 0xd8, 2: 0xff }), PICTURE_TOO_LARGE],
  ])('refuses %s when it is picked, keeps the picture before it and sends nothing', async (_, bytes, toast) => {
    const state = page();
    await filledForm(state);
    const kept = state.pickedImage;
    picks.push({ path: '/tmp/camera/photo.jpg', bytes });
    await state.openGalleryDriver();
    expect(shownToasts().at(-1)).toBe(toast);
    // The same object, not an equal copy: a refused pick leaves the former one in place.
    expect(state.pickedImage).toBe(kept);
    expect(fleet.server.requestsTo('/apinode/gets3presignurl')).toEqual([]);
  });

  it('a cancelled pick changes nothing; a second pick replaces the first', async () => {
    const state = page();
    await filledForm(state, 'one.png');
    // No pick is queued here, so the camera returns `undefined`, as on a cancel.
    await state.openCameraDriver();
    expect(state.pickedImage?.path).toBe('pictures/one.png');
    picks.push({ path: 'two.jpg', bytes: PNG });
    await state.openCameraDriver();
    expect(state.pickedImage?.path).toBe('pictures/two.jpg');
  });

  // The names try to reach the login database that lies beside the pictures folder, with both
  // kinds of slash. Only one path segment may follow `pictures/`, and the bytes must really be
  // stored there.
  it.each(['main.db', '../main.db', '..\\main.db'])('a picked picture named %j lands in the pictures folder; main.db is unchanged', async (name) => {
    const mainDb = join(fleet.documents, 'main.db');
    await writeFile(mainDb, 'the stored login');
    const state = page();
    picks.push({ path: name, bytes: PNG });
    await state.openGalleryDriver();
    expect(state.pickedImage?.path).toMatch(/^pictures\/[^/\\]+$/);
    expect(await readFile(mainDb, 'utf8')).toBe('the stored login');
    expect(new Uint8Array(await readFile(join(fleet.documents, state.pickedImage!.path)))).toEqual(PNG);
  });

  // The bytes are a good picture, so the refusal comes from the name alone: nothing usable is left
  // after the last slash.
  it.each(['..', '.', '', 'folder/'])('refuses a picked name %j that is no file name, and the form stays as it was', async (name) => {
    const state = page();
    picks.push({ path: name, bytes: PNG });
    await state.openGalleryDriver();
    expect(state.pickedImage).toBeUndefined();
  });

  // Each step repairs just the field complained of, so the order of the messages is the order of
  // the checks: owner, type, name, alert count, its number form, picture. The count is asked for
  // because the renewal switch is on.
  it('"Save Document" shows the first failed check and keeps the form open', async () => {
    const state = page();
    state.addDocument();
    state.getForumDetailsDriver();
    const toasts = () => shownToasts().slice(-1)[0];
    state.saveDocument('driver');
    expect(toasts()).toBe('Naming Field Should Not Be Empty');
    state.setText(state.ownerController, 'Ramesh');
    state.saveDocument('driver');
    expect(toasts()).toBe('Document Type Should Not Be Empty');
    state.chooseType('Driving Lincese');
    state.saveDocument('driver');
    expect(toasts()).toBe('Document Name Should Not Be Empty');
    state.setText(state.documentNameController, 'licence');
    state.expiryDate = '2030-01-01';
    state.onChanged(true);
    state.saveDocument('driver');
    expect(toasts()).toBe('Alert Before Should Not Be Empty');
    state.setText(state.alertBeforeController, '2 weeks');
    state.saveDocument('driver');
    expect(toasts()).toBe('Alert Before Should Be A Number');
    state.setText(state.alertBeforeController, '2');
    state.saveDocument('driver');
    expect(toasts()).toBe('Document Image Should Not Be Empty');
    expect(state.dialog).toBe('driver');
    expect(fleet.server.requestsTo('/apinode/gets3presignurl')).toEqual([]);
  });
});

describe('the upload', () => {
  it('stores the picture and the record, tells the user and lists the new document', async () => {
    const bodies = insertBodies();
    const state = page();
    await listed(state);
    await filledForm(state);
    state.saveDocument('vehicle');
    // Checked without an await: the form closes within the call, before the server has answered
    // anything.
    expect(state.dialog).toBeUndefined();
    // `save` sets the spinner before it shows the toast, so once the toast is there, a spinner
    // that is off means the reload has finished.
    await eventually(() => shownToasts().includes(UPLOADED) && !state.isLoading);
    expect(state.docCount).toBe(4);
    expect(state.docSubTypes[3]).toBe('RC-front & back');
    expect(state.fileName).toBe('scan01.png');
    const presign = fleet.server.requestsTo('/apinode/gets3presignurl')[0];
    expect(presign).toMatchObject({ query: `customer=${demoCustomer()}&filename=scan01.png`, authorized: true });
    const upload = fleet.server.requestsTo('/docstore/').find((r) => r.method === 'PUT');
    // The picture's PUT goes without the user's credential, unlike the request for the upload
    // address above.
    expect(upload?.authorized).toBe(false);
    const form = [...new URLSearchParams(bodies[0])];
    expect(form.map(([k]) => k)).toEqual(['doc_name', 'doc_type', 'doc_url', 'doc_sub_type', 'expiry_date', 'exp_days', 'alert_date', 'customer']);
    // Form encoding: the spaces of the owner text become "+", and the address has its colons and
    // slashes escaped.
    expect(bodies[0]).toMatch(/^doc_name=KA01\+AB\+1234&doc_type=vehicle&doc_url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fdocstore%2F/);
    expect(Object.fromEntries(form)).toMatchObject({
      doc_sub_type: 'RC-front & back',
      expiry_date: 'Not Mentioned',
      exp_days: '0',
      alert_date: 'Not Mentioned',
      customer: demoCustomer(),
    });
    // The address is stored without its query. The one in the list carries a signature again, and
    // the fetch below shows that it opens.
    expect(form[2][1]).not.toContain('?');
    const stored = docStoreOf(fleet.server).objects;
    expect([...stored.values()].some((o) => Buffer.from(PNG).equals(o.bytes))).toBe(true);
    const picture = await fetch(state.docUrls[3]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // Turning the switch off does not clear the count: 3 days before 2024-03-10 is 2024-03-07, and
  // both values are still sent.
  it('passes a count typed before the renewal switch was turned off', async () => {
    const bodies = insertBodies();
    const state = page();
    await filledForm(state);
    state.expiryDate = '2024-03-10';
    state.onChanged(true);
    state.setText(state.alertBeforeController, '3');
    state.onChanged(false);
    state.saveDocument('vehicle');
    await insertedOnce(bodies);
    expect(Object.fromEntries(new URLSearchParams(bodies[0]))).toMatchObject({ expiry_date: '2024-03-10', exp_days: '3', alert_date: '2024-03-07' });
  });

  it('stores one document however often "Save Document" is tapped', async () => {
    const state = page();
    await listed(state);
    await filledForm(state);
    state.saveDocument('vehicle');
    state.saveDocument('vehicle');
    await eventually(() => state.docCount === 4);
    // Leaves time for a second upload to show itself; the count of 4 alone could be reached before
    // it.
    await new Promise((r) => setTimeout(r, 100));
    expect(fleet.server.requestsTo('/apinode/gets3presignurl')).toHaveLength(1);
    expect(walletOf(fleet.server.world)).toHaveLength(4);
  });

  // Months and years step back by calendar date and the days are then counted: 2024-03-15 to
  // 2024-05-15 is 16 + 30 + 15 = 61, and 2023-03-01 to 2024-03-01 is 366 because 29 February 2024
  // lies between.
  it.each([
    ['Days', '7', '2024-03-10', '7', '2024-03-03'],
    ['Months', '2', '2024-05-15', '61', '2024-03-15'],
    ['Years', '1', '2024-03-01', '366', '2023-03-01'],
  ] as const)('a driver document with %s counts back %s units before %s', async (unit, count, expiry, days, alert) => {
    const bodies = insertBodies();
    const state = page();
    await filledForm(state);
    // Changes from the filled vehicle form to the driver form. The name and picture carry over,
    // but the type is chosen again, which turns the prefix from RC into DL.
    state.getForumDetailsDriver();
    state.chooseType('Driving Lincese');
    state.expiryDate = expiry;
    state.onChanged(true);
    state.chooseUnit(unit);
    state.setText(state.alertBeforeController, count);
    state.saveDocument('driver');
    await insertedOnce(bodies);
    expect(Object.fromEntries(new URLSearchParams(bodies[0]))).toMatchObject({
      doc_type: 'driver',
      doc_sub_type: 'DL-front & back',
      expiry_date: expiry,
      exp_days: days,
      alert_date: alert,
    });
  });

  it.each<[string, () => void]>([
    ['an upload address answered with 201', () => scriptNode('/apinode/gets3presignurl', 'GET', [() => [201, { status: 201, message: 'http://x/' }]])],
    ['an upload address that is not a text', () => scriptNode('/apinode/gets3presignurl', 'GET', [() => [200, { status: 200, message: 5 }]])],
    ['an upload address that is not JSON', () => {
      // `scriptNode` sends its bodies as JSON, so this page needs a route of its own; the flag
      // makes it answer once.
      let once = true;
      fleet.server.addRoute((req, res) => {
        if (req.path !== '/apinode/gets3presignurl' || !once) return false;
        once = false;
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>busy</html>');
        return true;
      });
    }],
    ['an expired upload address', () => (docStoreOf(fleet.server).ttlMs = -1000)],
    ['a refused record', () => scriptNode('/apinode/insertdocwallet', 'PUT', [() => [200, { status: 500, message: 'no' }]])],
    ['an insert that gets no answer', () => fleet.server.faults.add({ path: '/apinode/insertdocwallet', reset: true, times: 1 })],
    ['a picture upload that gets no answer', () => fleet.server.faults.add({ path: '/docstore/', method: 'PUT', reset: true, times: 1 })],
  ])('tells the user when %s ends the upload, keeps no record and opens the form again as it was', async (_, fault) => {
    const state = page();
    await listed(state);
    await filledForm(state);
    const picked = state.pickedImage;
    const before = walletOf(fleet.server.world).length;
    fault();
    try {
      // Called directly so that the test can await the end of the upload. A reason must follow the
      // failure text here, which the pattern checks by a space and one more character.
      await state.saveDocumentMethod(state.pickedImage!, 'RC-front', '', '', 'KA01', 'vehicle');
      expect(shownToasts().slice(-1)[0]).toMatch(new RegExp(`^${UPLOAD_FAILED} .`));
      expect(walletOf(fleet.server.world).length).toBe(before);
      expect(state.docCount).toBe(3);
      // `save` closes the dialog before its first request, so an open vehicle form here means that
      // the failure opened it again.
      expect(state.dialog).toBe('vehicle');
      expect([state.pickedImage, state.ownerController.text, state.documentType, state.documentNameController.text]).toEqual([
        picked,
        'KA01 AB 1234',
        'RC',
        'front & back',
      ]);
    } finally {
      // The store is shared by the tests, so its lifetime is put back even when a check fails;
      // otherwise later uploads would get expired addresses too.
      docStoreOf(fleet.server).ttlMs = 15 * 60 * 1000;
    }
  });

  it('keeps no picture when the signature is expired', async () => {
    const state = page();
    await filledForm(state, 'expired.png');
    // An address issued now ran out a millisecond ago, so the store must turn the picture away.
    docStoreOf(fleet.server).ttlMs = -1;
    try {
      await state.saveDocumentMethod(state.pickedImage!, 'RC-x', '', '', 'KA01', 'vehicle');
    } finally {
      docStoreOf(fleet.server).ttlMs = 15 * 60 * 1000;
    }
    expect([...docStoreOf(fleet.server).objects.keys()].some((k) => k.endsWith('/expired.png'))).toBe(false);
  });

  it('sends nothing and tells the user when the customer id is still ""', async () => {
    const state = page('');
    await filledForm(state);
    // The date and count pass as "not given", then the empty customer id ends the save before the
    // upload address is asked for. No error lies behind it, so the toast is the bare failure text.
    expect(await state.saveDocumentMethod(state.pickedImage!, 'RC-x', '', '', 'KA01', 'vehicle')).toBe(false);
    expect(shownToasts().slice(-1)[0]).toBe(UPLOAD_FAILED);
    expect(fleet.server.requestsTo('/apinode/')).toEqual([]);
  });

  it('prints "Error uploading:" and tells the user when the picture file has gone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const state = page();
    await filledForm(state);
    // Only the path is changed. The upload address is still requested, then reading the file
    // fails; the cause goes to the console and the user sees the plain text without it.
    const picture = { ...state.pickedImage!, path: 'pictures/not-there.png' };
    expect(await state.saveDocumentMethod(picture, 'RC-x', '', '', 'KA01', 'vehicle')).toBe(false);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error uploading:'))).toBe(true);
    expect(shownToasts().slice(-1)[0]).toBe(UPLOAD_FAILED);
  });
});
