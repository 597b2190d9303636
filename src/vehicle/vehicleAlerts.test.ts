import type { ServerResponse } from 'node:http';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { withFleetServer } from '../../fleet-server/testing';
import { NoAlertItems } from '../alerts/alertTypes';
import { basicKey } from '../api/fleet';
import { RequestError } from '../api/http';
import { getNotificationsData } from './vehicleAlerts';

const fleet = withFleetServer();
const key = basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password);

/** Raw reply bodies for the next alert requests. */
const script: string[] = [];
// Added once for the whole file. Returning false leaves the request to the server's other routes,
// and shift uses up one body per request.
beforeAll(() => {
  fleet.server.addRoute((req, res: ServerResponse) => {
    if (req.path !== '/api/notification' || script.length === 0) return false;
    const body = script.shift()!;
    res.writeHead(200, { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' }).end(body);
    return true;
  });
});
beforeEach(() => {
  script.length = 0;
  fleet.server.requests.length = 0;
});

/**
 * The records are JSON texts pasted in as they are, so a test controls the exact body; with no
 * arguments the list is empty.
 */
const items = (...records: string[]) => `{"_items":[${records.join(',')}]}`;

describe("the vehicle dashboard's alerts", () => {
  it('asks for the approved alerts of the one vehicle, most recently updated first', async () => {
    await getNotificationsData('DEMO-TRUCK-7', key);
    const [sent] = fleet.server.requestsTo('/api/notification');
    expect(decodeURIComponent(sent.query)).toBe('sort=-_updated&where={"uid":"DEMO-TRUCK-7","status":"approved"}');
    expect(sent.authorized).toBe(true);
  });

  it('puts a uid with quotes into the query as JSON, so that it cannot widen it', async () => {
    const rows = await getNotificationsData('x","status":{"$ne":"approved"},"uid":{"$ne":"y', key);
    expect(rows.alertCount).toBe(0);
    const [sent] = fleet.server.requestsTo('/api/notification');
    // The query is parsed back rather than compared as text: the quotes in the uid must come out
    // as part of one string, with "status" still "approved".
    expect(JSON.parse(decodeURIComponent(sent.query).replace(/^sort=-_updated&where=/, ''))).toEqual({
      uid: 'x","status":{"$ne":"approved"},"uid":{"$ne":"y',
      status: 'approved',
    });
  });

  it('gives one row per alert in reply order: title, time and shown message', async () => {
    script.push(
      items(
        '{"alert_type":"tamper","alert_message":"Power! cut at depot","device_time":"Mon, 05 Oct 2020 10:20:30 GMT"}',
        '{"alert_type":"geofence_in","alert_message":"In! zone A! gate","device_time":"Thu, 31 Dec 2020 20:00:00 GMT"}',
        '{"alert_type":"door","alert_message":"plain text"}',
      ),
    );
    // Times are shown 5 h 30 min ahead of GMT, so 20:00 on 31 December becomes 01:30 on 1 January;
    // without a "device_time" the text is "Unknown". In these rows a message with one "!" shows
    // the part after it, one with two shows the part before the first, and one with none is shown
    // whole.
    expect(await getNotificationsData('DEMO-TRUCK-1', key)).toEqual({
      alertCount: 3,
      alertTitles: ['Power Supply Disconnected !', 'Geofence In Alert!', 'Alert !'],
      alertTimes: ['2020-10-05 15:50:30', '2021-01-01 01:30:00', 'Unknown'],
      message: ['cut at depot', 'In', 'plain text'],
    });
  });

  it("reads the first page of the demo truck's alerts, the newest update first", async () => {
    const rows = await getNotificationsData('DEMO-TRUCK-1', key);
    // No result limit in the address: the server's first page of 25.
    expect(rows.alertCount).toBe(25);
    expect(rows.alertTitles).toHaveLength(rows.alertCount);
    expect(rows.alertTitles).toContain('Refuel Alert !');
    expect(rows.alertTitles).toContain('Fuel Theft Alert !');
    expect(rows.message.some((m) => m.includes('(dismissed)'))).toBe(false);
  });

  it('gives no rows for an empty list', async () => {
    script.push(items());
    // A loaded but empty panel has empty lists, unlike the "N/A" entries it starts with.
    expect(await getNotificationsData('DEMO-TRUCK-1', key)).toEqual({ alertCount: 0, alertTitles: [], alertTimes: [], message: [] });
  });

  it.each([
    ['a reply without "_items"', '{"_status":"ERR"}', NoAlertItems],
    ['a body that is not JSON', '<html>oops</html>', RequestError],
  ])('fails on %s, so that the panel keeps what it had', async (_case, body, kind) => {
    script.push(body);
    // Both bodies arrive with status 200, so the failure comes from their content: the first is
    // valid JSON lacking the list, the second cannot be parsed.
    await expect(getNotificationsData('DEMO-TRUCK-1', key)).rejects.toBeInstanceOf(kind);
  });
});
