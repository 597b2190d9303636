/*
 * Checks the temperature report's percentages on single parsed rows, then both tabs against the
 * local fleet server. The server tests open a state, wait for its load to end and compare its rows
 * and the queries the server saw. Setting the shared body replaces the server's answer; it is
 * cleared before each test, so the server's own data is the default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually, withFleetServer } from '../../../fleet-server/testing';
import { parseJson } from '../../api/json';
import { answerPath, queriesTo, reportTest, scriptedPicker } from '../reportTesting';
import { TabularState } from './TabularState';
import { complianceOf, TEMPERATURE_REPORT_FAILED, vehicleNo } from './tempReportData';
import { VisualState } from './VisualState';

describe('compliance and non-compliance', () => {
  // Non-compliance is 100 minus the compliance already rounded: 87.5 becomes 88 and leaves 12,
  // where rounding 12.5 by itself would give 13. Halves go away from zero (-2.5 to -3), and values
  // outside 0 to 100 are not clamped, so 104 leaves -4.
  it.each([
    ['87.5', 88, 12],
    ['87.4', 87, 13],
    ['0.4', 0, 100],
    ['100', 100, 0],
    ['104', 104, -4],
    ['-2.5', -3, 103],
  ])('%s gives %s %% and %s %%', (sent, compliance, non) => {
    const c = complianceOf(parseJson(`{"temperature_compliance":${sent}}`));
    expect(c).toEqual({ compliance, nonCompliance: non, complianceText: `${compliance} %`, nonComplianceText: `${non} %` });
  });

  // An absent value, a text and null are treated alike: "-", not 0 %, which would read as a real
  // measurement.
  it.each(['{}', '{"temperature_compliance":"high"}', '{"temperature_compliance":null}'])('%s gives "-" for both', (row) => {
    expect(complianceOf(parseJson(row))).toMatchObject({ compliance: undefined, complianceText: '-', nonComplianceText: '-' });
  });

  it('shows the vehicle number as sent, "-" for none', () => {
    expect([vehicleNo(parseJson('{"vehicleno":"KA 01"}')), vehicleNo(parseJson('{}'))]).toEqual(['KA 01', '-']);
  });
});

describe('the temperature tabs against the fleet server', () => {
  const fleet = withFleetServer();
  const show = reportTest(fleet, { tz: 'Asia/Kolkata', now: new Date(2026, 11, 16, 10, 0, 0) });
  let body: string | undefined;

  beforeEach(() => {
    body = undefined;
  });

  let routed = false;
  function open(Tab: typeof VisualState | typeof TabularState, ...answers: Parameters<typeof scriptedPicker>) {
    if (!routed) {
      routed = true;
      // Looks at body when a request arrives, so a test can switch between a faulty answer and the
      // server's own while a state is open.
      answerPath(fleet.server, '/api/temperature_summary_new', () => (body === undefined ? undefined : { body }));
    }
    return show(new Tab(scriptedPicker(...answers).pick));
  }

  // With the clock at 16 December, the default range is the 14th to the 15th. The query holds
  // local day times, with no shift to GMT.
  it.each([VisualState, TabularState])('%o loads the day before yesterday 00:00 to yesterday 23:59', async (Tab) => {
    const s = open(Tab);
    await eventually(() => !s.loading);
    expect(queriesTo(fleet.server, '/api/temperature_summary_new')).toEqual(['aggregate={"$start":"2026-12-14 00:00", "$end":"2026-12-15 23:59"}']);
    expect([s.range.fromParts, s.range.toParts]).toEqual([
      ['14', 'Dec', '2026'],
      ['15', 'Dec', '2026'],
    ]);
    // A missing truck becomes null, since find may give undefined and the function takes a JSON
    // value.
    const truck = s.reply.find((r) => vehicleNo(r) === 'Truck 1');
    expect(complianceOf(truck ?? null).complianceText).toBe('88 %');
    expect(s.rowCount).toBe(13);
  });

  it("shows all 13 rows when the server's pages hold 4", async () => {
    const whole = open(TabularState);
    await eventually(() => !whole.loading);
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 4;
    try {
      const s = open(TabularState);
      await eventually(() => !s.loading);
      expect(s.rowCount).toBe(13);
      expect(s.reply).toEqual(whole.reply);
      // 13 rows in pages of 4 make 4 requests, the last page holding one row.
      expect(queriesTo(fleet.server, '/api/temperature_summary_new')).toHaveLength(4);
    } finally {
      fleet.server.pageLimit = undefined;
    }
  });

  it('has no rows for a range without data, and loads the picked range as chosen', async () => {
    const s = open(VisualState, new Date(2015, 5, 2), new Date(2015, 5, 1));
    await eventually(() => !s.loading);
    // One call uses both scripted answers, From and then To, and the load follows the To pick. The
    // range runs backwards, 2 June to 1 June, and is sent that way.
    await s.range._fromDate();
    await eventually(() => !s.loading);
    expect(queriesTo(fleet.server, '/api/temperature_summary_new')[1]).toBe('aggregate={"$start":"2015-06-02 00:00", "$end":"2015-06-01 23:59"}');
    expect(s.rowCount).toBe(0);
  });

  it('says so for a reply without "_items" and loads on Try again', async () => {
    // This is valid JSON sent with status 200, so it is the absence of "_items" that fails the
    // load.
    body = '{"_status":"ERR","_error":{"code":500}}';
    const s = open(TabularState);
    await eventually(() => s.failed !== undefined);
    expect([s.failed, s.loading]).toEqual([TEMPERATURE_REPORT_FAILED, true]);
    // Must come before the retry, which would otherwise get the error body again.
    body = undefined;
    s.retry();
    await eventually(() => !s.loading);
    expect(s.rowCount).toBe(13);
  });
});
