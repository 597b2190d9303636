import type { CDPSession, Page } from '@playwright/test';
import { reseedDocWallet, walletOf } from '../fleet-server/data/docWallet';
import { docStoreOf } from '../fleet-server/docStore';
import type { FaultSpec } from '../fleet-server/faults';
import { DEFAULT_DEMO, type FleetServer } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { longList, rowAt, swipeTo, wheelTo } from './longList';
import { chooseMenu, logInToShell, shownPage } from './shell';

/** A small PNG drawn here: a 2x2 picture of four colours. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const rows = (page: Page) => shownPage(page).locator('.doc-row');
/**
 * Matches any row that contains the text, so it must occur in one row only where a single element
 * is needed: 'KA01AB1234' would match two seeded rows, 'RC-Truck 1 registration' just one.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

/**
 * Gives the id as text, ready to compare with a query string. An email without a user gives the
 * text 'undefined' instead of an error.
 */
function customerOf(fleet: FleetServer, email: string): string {
  return String(fleet.world.users.find((u) => u.email === email)?.customer);
}

async function openWallet(page: Page, email?: string): Promise<void> {
  await logInToShell(page, email);
  await chooseMenu(page, 'Document Wallet');
}

/** A left swipe across a card with a finger. */
async function swipeLeft(page: Page, cdp: CDPSession, text: string): Promise<void> {
  // Measured at each call, because the card's place depends on the list. The result is null when
  // the card is not visible.
  const box = await row(page, text).locator('.doc-card').boundingBox();
  if (!box) throw new Error('no card to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  // The protocol wants an empty point list at touchEnd, so the position passed with that event is
  // ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
  await touch('touchStart', x);
  // Twelve moves of 15 px make a 180 px drag, spaced about a frame apart so that the page sees a
  // moving finger and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', x - i * 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x - 180);
}

/** A pinch that spreads two fingers apart over the middle of the screen. */
async function pinchOut(page: Page, cdp: CDPSession): Promise<void> {
  // Fixed page coordinates, not measured ones: a different viewport size would move the pinch away
  // from the middle.
  const cx = 195;
  const cy = 422;
  // The ids stay the same through all events, so each finger is followed as one continuous touch.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  // The fingers go from 60 px apart (d = 30) to 300 px (d = 150), a fivefold spread, which leaves
  // a wide margin over the scale of 2 that the test asks for.
  for (let d = 40; d <= 150; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes a row open and taps its "Delete", once the card has come to rest. */
async function tapDelete(page: Page, cdp: CDPSession, text: string): Promise<void> {
  await expect(async () => {
    await swipeLeft(page, cdp, text);
    await expect(row(page, text).getByText('Delete', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await row(page, text).getByText('Delete', { exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('Delete Confirmation');
}

/** Fills the vehicle form of a new document, with the picture file given to the gallery's file input. */
async function addVehicleDocument(page: Page, owner: string, name: string): Promise<void> {
  // Leaves the dialog open and unsaved with the picture chosen, so that each caller can set
  // further fields and press "Save Document" itself.
  await shownPage(page).getByRole('button', { name: 'Add a document' }).click();
  const dialog = page.locator('ion-modal.wallet-dialog');
  await expect(dialog.getByText('Document Upload')).toBeVisible();
  await dialog.getByRole('button', { name: 'Vehicle' }).click();
  await expect(dialog.getByText('Vehicle Number:')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Vehicle Number' }).fill(owner);
  await dialog.locator('ion-select.form-select').click();
  // The options open in a popover outside the dialog, hence the search from the page. The text
  // match is a substring match, so the first hit is taken.
  await page.locator('ion-popover ion-item', { hasText: 'RC' }).first().click();
  await expect(dialog.locator('.form-code')).toHaveText('RC - ');
  await dialog.getByRole('textbox', { name: 'Document Name' }).fill(name);
  // Choosing the type and typing the name must not have cleared the number entered earlier.
  await expect(dialog.getByRole('textbox', { name: 'Vehicle Number' })).toHaveValue(owner);
  // The wait has to start before the click, or the chooser could open unnoticed; it is awaited
  // only after the click.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).click();
  const files = await chooser;
  expect(await files.element().getAttribute('accept')).toBe('image/*');
  await files.setFiles({ name: 'scan01.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog.locator('.picture-preview img')).toBeVisible();
}

// The counts of three and the splices of three records below rely on this fresh seed, as tests
// add, replace and delete records in the shared wallet.
test.beforeEach(({ fleet }) => reseedDocWallet(fleet.world));

test('lists the customer\'s documents with their values and pictures, asking for the shell\'s customer', async ({ page, fleet }) => {
  await openWallet(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first().locator('.doc-hint')).toHaveText('Swipe left to delete');
  // Given a list, toHaveText checks the number and the order of the pairs as well as their texts.
  await expect(rows(page).nth(0).locator('.doc-pair')).toHaveText([
    'Document name: KA01AB1234',
    'Document Type: RC-Truck 1 registration',
    'Expiry Date: 2027-06-30',
    'Alert Before: 15',
  ]);
  await expect(rows(page).nth(1).locator('.doc-pair')).toHaveText([
    'Document name: KA01AB1234',
    'Document Type: INS-Truck 1 insurance',
    'Expiry Date: Not Mentioned',
    'Alert Before: Not Mentioned',
  ]);
  // naturalWidth stays 0 until the image has loaded, so this proves that a picture arrived and not
  // just that an img element exists.
  await expect.poll(() => rows(page).nth(2).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const asked = fleet.requestsTo('/apinode/docwallet');
  // Comparing the whole list also proves that the wallet was asked for exactly once.
  expect(asked.map((r) => [r.query, r.authorized])).toEqual([[`customer=${customerOf(fleet, DEFAULT_DEMO.email)}`, true]]);
});

test('shows the empty wallet\'s text', async ({ page }) => {
  // This account has no documents of its own although the seeded ones are still on the server, so
  // the count of 0 also shows that they are not listed here.
  await openWallet(page, 'fleet100@rovanta.test');
  await expect(shownPage(page).getByText('No Documents uploaded so far....')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('adds a vehicle document with a picture, lists it, opens it zoomed and deletes it after "Yes"', async ({ page, fleet }) => {
  const cdp = await page.context().newCDPSession(page);
  await openWallet(page);
  await expect(rows(page)).toHaveCount(3);
  await addVehicleDocument(page, 'KA 05 MN 4321', 'front side');
  const dialog = page.locator('ion-modal.wallet-dialog');
  await dialog.getByRole('button', { name: 'Expiry Date' }).click();
  const picker = page.locator('ion-modal.date-picker-modal');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // OK without choosing a day must take today's date.
  await picker.getByRole('button', { name: 'OK' }).click();
  const today = new Date();
  // Built from the local date parts, because toISOString would give the UTC day, which differs
  // from the local one for some hours.
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await expect(dialog.getByRole('button', { name: 'Expiry Date' })).toHaveText(todayText);
  // A day of the next month, chosen in the calendar.
  await dialog.getByRole('button', { name: 'Expiry Date' }).click();
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  await picker.getByRole('button', { name: 'Next month' }).click();
  // Month 12 rolls over into the next year: from December 2026 this gives 15 January 2027. The
  // 15th exists in every month, so the date cannot slip into another one.
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 15);
  const monthName = next.toLocaleString('en-US', { month: 'long' });
  await expect(picker.locator('.calendar-month-year-toggle')).toContainText(`${monthName} ${next.getFullYear()}`);
  // The months slide by; a day is tapped once they have come to rest.
  const days = picker.locator('.calendar-body');
  // At rest means that two readings of the scroll position, 100 ms apart, are equal.
  await expect.poll(async () => {
    const a = await days.evaluate((el) => el.scrollLeft);
    await page.waitForTimeout(100);
    return a === (await days.evaluate((el) => el.scrollLeft));
  }).toBe(true);
  // The calendar holds days of neighbouring months too, so month and year must match as well. The
  // attribute counts months from 1, getMonth from 0.
  await picker.locator(`button.calendar-day[data-month="${next.getMonth() + 1}"][data-day="15"][data-year="${next.getFullYear()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  const nextText = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-15`;
  await expect(dialog.getByRole('button', { name: 'Expiry Date' })).toHaveText(nextText);
  await dialog.getByRole('switch', { name: 'Renewal Alert' }).first().click();
  // With the alert switched on and no number of days given, saving must be refused and the dialog
  // must stay open for the correction.
  await dialog.getByRole('button', { name: 'Save Document' }).click();
  await expect(page.locator('ion-toast')).toContainText('Alert Before Should Not Be Empty');
  await dialog.getByRole('textbox', { name: 'Alert Before' }).fill('7');
  // Waits for the refusal to go away, so that it cannot be mistaken for the toast of the next
  // save.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // A double click stands for an impatient user: it must still create one document, which the row
  // count of 1 and the wallet length of 4 confirm.
  await dialog.getByRole('button', { name: 'Save Document' }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(page.locator('ion-toast').last()).toContainText('Uploaded Successfully..');
  const added = row(page, 'RC-front side');
  await expect(added).toHaveCount(1);
  await expect(added.locator('.doc-pair').nth(0)).toHaveText('Document name: KA 05 MN 4321');
  await expect(added.locator('.doc-pair').nth(3)).toHaveText('Alert Before: 7');
  // The uploaded PNG is 2 pixels wide, so a width of 2 shows that this very picture came back from
  // the server.
  await expect.poll(() => added.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  expect(walletOf(fleet.world)).toHaveLength(4);
  const record = walletOf(fleet.world).at(-1);
  expect(record).toMatchObject({ doc_name: 'KA 05 MN 4321', doc_type: 'vehicle', doc_sub_type: 'RC-front side', exp_days: '7' });
  // Only the day is fixed; month and year depend on when the test runs.
  expect(record?.expiry_date).toMatch(/-15$/);
  expect(String(record?.doc_url)).not.toContain('?');

  // The picture full screen, zoomed by a pinch, and back with the system back.
  await added.getByRole('button', { name: /Open the picture/ }).click();
  const viewer = page.locator('.image-viewer-box');
  await expect(viewer).toBeVisible();
  await expect(page.locator('.image-viewer ion-header')).toHaveCount(0);
  // Once the page has come to rest (a page that is still moving in takes no touches).
  await expect.poll(async () => (await viewer.boundingBox())?.y).toBe(0);
  await pinchOut(page, cdp);
  await expect.poll(async () => Number(await viewer.getAttribute('data-scale'))).toBeGreaterThan(2);
  await page.goBack();
  await expect(added).toBeVisible();
  await expect(page.locator('.image-viewer')).toHaveCount(0);

  // Swiped left: the delete asks first; a tap outside and "No" keep the document.
  await swipeLeft(page, cdp, 'RC-front side');
  await added.getByText('Delete', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete Confirmation');
  await expect(alert).toContainText('Are you sure you want to delete this document permanently?');
  await page.mouse.click(20, 20);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toBeHidden();
  await expect(added).toHaveCount(1);
  // The card comes back into place after the dialog first.
  await expect(async () => {
    await swipeLeft(page, cdp, 'RC-front side');
    // The short timeout lets a swipe that came too early fail quickly, so that toPass can swipe
    // again.
    await expect(added.getByText('Delete', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await added.getByText('Delete', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(added).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);
  // The row's absence alone would not show that the server dropped the record too.
  expect(walletOf(fleet.world).some((d) => d.doc_sub_type === 'RC-front side')).toBe(false);
});

test('a refused upload shows the toast and keeps nothing', async ({ page, fleet }) => {
  await openWallet(page);
  await expect(rows(page)).toHaveCount(3);
  // A negative lifetime makes an upload permission expire a second before it is issued, so the
  // store refuses the picture.
  docStoreOf(fleet).ttlMs = -1000;
  await addVehicleDocument(page, 'KA 09', 'refused');
  await page.locator('ion-modal.wallet-dialog').getByRole('button', { name: 'Save Document' }).dblclick();
  await expect(page.locator('ion-toast').last()).toContainText('Uploading process failed!');
  await expect(rows(page)).toHaveCount(3);
  expect(walletOf(fleet.world)).toHaveLength(3);
  expect(docStoreOf(fleet).objects.size).toBe(0);
});

test('another customer\'s documents can be neither listed nor deleted', async ({ page, fleet }) => {
  // Builds the sign-in header for any demo account, as they share one password.
  const other = (email: string) => ({
    authorization: `Basic ${Buffer.from(`${email}:${DEFAULT_DEMO.password}`).toString('base64')}`,
  });
  const demo = customerOf(fleet, DEFAULT_DEMO.email);
  const [first] = walletOf(fleet.world);
  const list = await page.request.get(`${fleet.url}/apinode/docwallet?customer=${demo}`, { headers: other('fleet100@rovanta.test') });
  // A known user asking for a foreign customer gets 403, a request without any sign-in gets 401.
  expect(list.status()).toBe(403);
  const anonymous = await page.request.get(`${fleet.url}/apinode/docwallet?customer=${demo}`);
  expect(anonymous.status()).toBe(401);
  const del = await page.request.delete(`${fleet.url}/apinode/docwallet?id=${String(first._id)}`, { headers: other('fleet100@rovanta.test') });
  // The refusal is read from the status in the body; the wallet length then proves that nothing
  // was removed.
  expect((await del.json()).status).not.toBe(200);
  expect(walletOf(fleet.world)).toHaveLength(3);
});

/** Adds `n` documents after the seeded three, "RC-extra 1" to "RC-extra n", and returns their ids. */
function addExtras(fleet: FleetServer, n: number): string[] {
  const demo = customerOf(fleet, DEFAULT_DEMO.email);
  const [seed] = walletOf(fleet.world);
  const ids = Array.from({ length: n }, (_, i) => `extra-${i + 1}`);
  ids.forEach((id, i) => walletOf(fleet.world).push({ ...seed, _id: id, doc_sub_type: `RC-extra ${i + 1}`, customer: demo }));
  return ids;
}

test('a long wallet makes only the rows on screen, and its last row is reached with the wheel and with a finger', async ({ page, fleet }) => {
  addExtras(fleet, 22);
  await openWallet(page);
  const list = longList(shownPage(page));
  await expect(row(page, 'RC-Truck 1 registration')).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(12);
  await expect(row(page, 'RC-extra 22')).toHaveCount(0);
  await wheelTo(page, list, row(page, 'RC-extra 22'));
  await expect(rowAt(list, 24)).toContainText('RC-extra 22');
  await expect(row(page, 'RC-Truck 1 registration')).toHaveCount(0);
  // A finger takes it back to the first row, and flings it to the last again.
  await swipeTo(page, list, row(page, 'RC-Truck 1 registration'), 'start', true);
  await swipeTo(page, list, row(page, 'RC-extra 22'), 'end', true);
  await expect(rowAt(list, 25)).toHaveCount(0);
});

test('a row far down the list swipes open, and its delete names that document', async ({ page, fleet }) => {
  const cdp = await page.context().newCDPSession(page);
  const ids = addExtras(fleet, 37);
  await openWallet(page);
  await expect(row(page, 'RC-Truck 1 registration')).toBeVisible();
  await wheelTo(page, longList(shownPage(page)), row(page, 'RC-extra 30'));
  await tapDelete(page, cdp, 'RC-extra 30');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The list loads again and shows itself from the start, without the deleted document.
  await expect(row(page, 'RC-Truck 1 registration')).toBeVisible();
  expect(fleet.requestsTo('/apinode/docwallet').filter((r) => r.method === 'DELETE').map((r) => r.query)).toEqual([`id=${ids[29]}`]);
  expect(walletOf(fleet.world)).toHaveLength(39);
  const list = longList(shownPage(page));
  await wheelTo(page, list, row(page, 'RC-extra 31'));
  await expect(rowAt(list, 32)).toContainText('RC-extra 31');
  await expect(row(page, 'RC-extra 30')).toHaveCount(0);
});

/**
 * Three ways for a list to fail: an error status, no answer at all, and a successful answer of the
 * wrong shape, which only a check of the content can catch.
 */
const LIST_FAULTS: [string, Omit<FaultSpec, 'path'>][] = [
  ['HTTP 500 with an HTML page', { status: 500, body: '<html><body>Internal error</body></html>', contentType: 'text/html' }],
  ['a dropped connection', { reset: true }],
  ['an object instead of the list', { status: 200, body: '{"_items": []}' }],
];

for (const [what, fault] of LIST_FAULTS) {
  test(`a list that meets ${what} ends its spinner and loads on "Try again"`, async ({ page, fleet }) => {
    // Until cleared: the browser may try a dropped request again by itself.
    fleet.faults.add({ path: '/apinode/docwallet', method: 'GET', ...fault });
    await openWallet(page);
    const body = shownPage(page).locator('.shell-body');
    await expect(body.getByText('The documents could not be loaded.')).toBeVisible();
    await expect(body.locator('ion-spinner')).toHaveCount(0);
    // The fault answers every GET until it is removed, so it must be cleared before "Try again" is
    // pressed.
    fleet.faults.clear();
    await body.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(3);
  });
}

const DELETE_FAULTS: [string, Omit<FaultSpec, 'path'>, string][] = [
  ['a status that is a text', { status: 200, body: '{"status": "200"}' }, 'The server did not confirm it.'],
  ['HTTP 500 with an HTML page', { status: 500, body: '<html>Internal error</html>', contentType: 'text/html' }, 'The server answered with an error (500).'],
  ['a maintenance page with HTTP 200', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, "The server's answer could not be read."],
  ['a dropped connection', { reset: true }, 'No connection.'],
];

for (const [what, fault, why] of DELETE_FAULTS) {
  test(`a delete that meets ${what} says so and keeps the document`, async ({ page, fleet }) => {
    const cdp = await page.context().newCDPSession(page);
    await openWallet(page);
    await expect(rows(page)).toHaveCount(3);
    fleet.faults.add({ path: '/apinode/docwallet', method: 'DELETE', ...fault });
    await tapDelete(page, cdp, 'RC-Truck 1 registration');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-toast')).toHaveText(`The document could not be deleted. ${why}`);
    await expectAccessible(page, 'the wallet with its failure toast');
    await expect(rows(page)).toHaveCount(3);
    expect(walletOf(fleet.world)).toHaveLength(3);
    expect(fleet.requestsTo('/apinode/docwallet').filter((r) => r.method === 'GET')).toHaveLength(1);
  });
}

test('a delete without a connection says so and keeps the document', async ({ page, fleet, context }) => {
  const cdp = await page.context().newCDPSession(page);
  await openWallet(page);
  await expect(rows(page)).toHaveCount(3);
  await tapDelete(page, cdp, 'RC-Truck 1 registration');
  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast')).toHaveText('The document could not be deleted. No connection.');
  await context.setOffline(false);
  await expect(rows(page)).toHaveCount(3);
  expect(walletOf(fleet.world)).toHaveLength(3);
});

test('two quick deletes with a reload between delete the two documents their dialogs were opened for', async ({ page, fleet }) => {
  const cdp = await page.context().newCDPSession(page);
  const [registration, insurance, licence] = walletOf(fleet.world).map((d) => String(d._id));
  // The first delete is answered only once the second dialog is open.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  fleet.addRoute(async (req) => {
    if (req.method === 'DELETE' && req.params.get('id') === registration) await held;
    return false;
  });
  await openWallet(page);
  await expect(rows(page)).toHaveCount(3);
  await tapDelete(page, cdp, 'RC-Truck 1 registration');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  await tapDelete(page, cdp, 'INS-Truck 1 insurance');
  await expectAccessible(page, 'the wallet with its delete confirmation');
  // The first delete comes back and the list loads again under the open dialog: the insurance moves up a row.
  release();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText('DL-');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(rows(page)).toHaveCount(1);
  expect(walletOf(fleet.world).map((d) => String(d._id))).toEqual([licence]);
  expect(fleet.requestsTo('/apinode/docwallet').filter((r) => r.method === 'DELETE').map((r) => r.query)).toEqual([
    `id=${registration}`,
    `id=${insurance}`,
  ]);
});

const REFUSED_FILES: [string, { name: string; mimeType: string; buffer: Buffer }, string][] = [
  [
    'an SVG picture',
    { name: 'scan.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>') },
    'The picked file is not a picture the wallet can show: JPEG, PNG, WebP or HEIC.',
  ],
  ['an empty file', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }, 'The picked file is empty.'],
  [
    'a 30 MB picture',
    { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(30 * 1024 * 1024)]) },
    'The picked picture is larger than 20 MB, the most the wallet takes.',
  ],
];

for (const [what, file, message] of REFUSED_FILES) {
  test(`picking ${what} is refused at once with why, and the form keeps the picture it had`, async ({ page, fleet }) => {
    await openWallet(page);
    await expect(rows(page)).toHaveCount(3);
    await addVehicleDocument(page, 'KA 05', 'front');
    const dialog = page.locator('ion-modal.wallet-dialog');
    const before = await dialog.locator('.picture-preview img').getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(file);
    await expect(page.locator('ion-toast')).toHaveText(message);
    await expectAccessible(page, 'the document form with its toast');
    await expect(dialog.locator('.picture-preview img')).toHaveAttribute('src', before ?? '');
    await expect(dialog.getByRole('textbox', { name: 'Vehicle Number' })).toHaveValue('KA 05');
    expect(fleet.requestsTo('/apinode/gets3presignurl')).toEqual([]);
    expect(fleet.requestsTo('/docstore/').filter((r) => r.method === 'PUT')).toEqual([]);
    // The screen is checked once the toast has gone (a toast that fades out is checked as it fades).
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  });
}

test('an upload whose record is refused says so and opens the form again with everything, the picture too', async ({ page, fleet }) => {
  await openWallet(page);
  await expect(rows(page)).toHaveCount(3);
  await addVehicleDocument(page, 'KA 05 MN 4321', 'front side');
  fleet.faults.add({ path: '/apinode/insertdocwallet', status: 500, body: '<html>Internal error</html>', contentType: 'text/html', times: 1 });
  const dialog = page.locator('ion-modal.wallet-dialog');
  await dialog.getByRole('button', { name: 'Save Document' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Uploading process failed! The server answered with an error (500).');
  await expect(dialog.getByRole('textbox', { name: 'Vehicle Number' })).toHaveValue('KA 05 MN 4321');
  await expect(dialog.getByRole('textbox', { name: 'Document Name' })).toHaveValue('front side');
  await expect(dialog.locator('.form-code')).toHaveText('RC - ');
  await expect(dialog.locator('.picture-preview img')).toBeVisible();
  expect(walletOf(fleet.world)).toHaveLength(3);
  // Save again is one tap.
  await dialog.getByRole('button', { name: 'Save Document' }).click();
  await expect(page.locator('ion-toast').last()).toHaveText('Uploaded Successfully..');
  await expect(row(page, 'RC-front side')).toHaveCount(1);
});

test('opened before the shell knows the customer, the wallet waits for it and asks for no one else', async ({ page, fleet }) => {
  let hold = true;
  fleet.addRoute(async (req) => {
    // Holds back the answer that tells the shell its customer, looking at the flag every 50 ms.
    // Returning false then leaves the request to the server's normal handling.
    while (req.path === '/api/device_data_latest' && hold) await new Promise((r) => setTimeout(r, 50));
    return false;
  });
  await logInToShell(page);
  await chooseMenu(page, 'Document Wallet');
  await expect(shownPage(page).locator('.shell-body ion-spinner')).toBeVisible();
  // While the customer is unknown there must be no request whatsoever, not even one with an empty
  // or undefined customer.
  expect(fleet.requestsTo('/apinode/docwallet')).toEqual([]);
  hold = false;
  await expect(rows(page)).toHaveCount(3);
  expect(fleet.requestsTo('/apinode/docwallet').map((r) => r.query)).toEqual([`customer=${customerOf(fleet, DEFAULT_DEMO.email)}`]);
});

test('a picture that cannot be loaded says so in the viewer', async ({ page, fleet }) => {
  const [seed] = walletOf(fleet.world);
  // One record takes the place of all three; its address points into the store at a picture that
  // was never put there.
  walletOf(fleet.world).splice(0, 3, { ...seed, _id: 'gone', doc_sub_type: 'RC-gone', doc_url: `${fleet.url}/docstore/nothing/here.png` });
  await openWallet(page);
  await row(page, 'RC-gone').getByRole('button', { name: /Open the picture/ }).click();
  await expect(page.getByText('The picture could not be loaded.')).toBeVisible();
  await page.goBack();
  await expect(row(page, 'RC-gone')).toBeVisible();
});

test('a picture whose request never ends: the viewer waits with a way back, then says so after the time-out', async ({ page, fleet }) => {
  const [seed] = walletOf(fleet.world);
  walletOf(fleet.world).splice(0, 3, { ...seed, _id: 'slow', doc_sub_type: 'RC-slow', doc_url: `${fleet.url}/docstore/slow/picture.png` });
  fleet.faults.add({ path: '/docstore/slow/', hang: true });
  await page.clock.install();
  await openWallet(page);
  await row(page, 'RC-slow').getByRole('button', { name: /Open the picture/ }).click();
  const viewer = page.locator('.image-viewer');
  await expect(viewer.getByLabel('Loading')).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page, 'the picture viewer while its picture loads');
  await page.clock.fastForward(31_000);
  await expect(viewer.getByRole('alert')).toHaveText('The picture could not be loaded.');
  await expect(viewer.getByLabel('Loading')).toHaveCount(0);
  await expectAccessible(page, 'the picture viewer that could not load its picture');
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'RC-slow')).toBeVisible();
  await expect(viewer).toHaveCount(0);
});

test('the viewer of a picture shown goes back to the wallet by its back arrow', async ({ page }) => {
  await openWallet(page);
  await rows(page).first().getByRole('button', { name: /Open the picture/ }).click();
  const viewer = page.locator('.image-viewer');
  await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(viewer.getByLabel('Loading')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(viewer).toHaveCount(0);
});

test('markup in a document\'s texts is shown as text and never runs', async ({ page, fleet }) => {
  // Rendered as HTML, this would leave two traces: the failing image sets window.hacked, and the
  // bold element brings the id "injected" into the page.
  const hostile = '<img src=x onerror="window.hacked=1"><b id="injected">bold</b>';
  const [seed] = walletOf(fleet.world);
  // The markup goes into the id and each text that a row shows, and the picture address becomes a
  // script, so one record covers every field at once.
  walletOf(fleet.world).splice(0, 3, {
    ...seed,
    _id: hostile,
    doc_name: hostile,
    doc_sub_type: hostile,
    expiry_date: hostile,
    exp_days: hostile,
    doc_url: 'javascript:window.hacked=1',
  });
  await openWallet(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.doc-value').first()).toHaveText(hostile);
  // Neither the markup nor the script address may produce an image element in the row.
  await expect(rows(page).locator('img')).toHaveCount(0);
  await rows(page).getByRole('button', { name: /Open the picture/ }).click();
  await expect(page.getByText('The picture could not be loaded.')).toBeVisible();
  await page.goBack();
  await expect(rows(page)).toHaveCount(1);
  // Checked last, once both the list and the viewer have handled the record.
  expect(await page.locator('#injected').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});
