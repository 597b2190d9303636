// The long lists in the end-to-end tests. Only the rows on screen and a margin around them are made, so a
// test reads a list as a user does: by scrolling through it, with the wheel or a finger.
import { expect, type Locator, type Page } from '@playwright/test';
import { touchDrag } from './gestures';

/** The scroller of the long list under `within` (there is one per screen). */
export function longList(within: Locator): Locator {
  return within.locator('[data-virtuoso-scroller]');
}

/** The row at `index` of a long list, once it is made. */
export function rowAt(list: Locator, index: number): Locator {
  return list.locator(`[data-index="${index}"]`);
}

/** The rows made now, by their position in the list: the text of each of `fields` (selectors inside a row). */
function madeRows(list: Locator, fields: string[]): Promise<[number, string[]][]> {
  return list.evaluate(
    (el, selectors) =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')].map(
        (row) => [Number(row.dataset.index), selectors.map((s) => row.querySelector(s)?.textContent ?? '')] as [number, string[]],
      ),
    fields,
  );
}

const atEnd = (list: Locator) => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);

/** Waits until the list has come to rest with its rows drawn (a fast scroll shows blank places for a while). */
async function settled(list: Locator): Promise<void> {
  const top = () => list.evaluate((el) => new Promise<number>((r) => requestAnimationFrame(() => r(el.scrollTop))));
  await expect.poll(async () => (await top()) === (await top()), { intervals: [50] }).toBe(true);
  await expect(list.locator('.row-seek')).toHaveCount(0);
}

/**
 * Reads every row from the top of the list to its end, moving it with the wheel a screen at a time: the
 * texts of `fields` of each row, in the list's order.
 */
export async function readThrough(page: Page, list: Locator, fields: string[]): Promise<string[][]> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rows = new Map<number, string[]>();
  for (let step = 0; step < 500; step++) {
    await settled(list);
    for (const [i, texts] of await madeRows(list, fields)) rows.set(i, texts);
    if (await atEnd(list)) break;
    const top = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, box.height * 0.8);
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { intervals: [50] }).not.toBe(top);
  }
  const read = [...rows.keys()].sort((a, b) => a - b);
  // Every position from the first to the last was passed.
  expect(read).toEqual(read.map((_, i) => i));
  return read.map((i) => rows.get(i) as string[]);
}

/** Wheels the list down until `target` is in view. */
export async function wheelTo(page: Page, list: Locator, target: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, box.height * 0.8);
    await expect(target).toBeInViewport({ timeout: 200 });
  }).toPass({ intervals: [0], timeout: 20_000 });
}

/**
 * Moves the list with a finger, one swipe after another, until `target` is in view: up, towards its end, or
 * down, towards its start. Quick swipes fling the list on (for its first or last row, where it stops by
 * itself); slow ones move it by most of a screen.
 */
export async function swipeTo(page: Page, list: Locator, target: Locator, towards: 'end' | 'start', quick = false): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const [high, low] = [box.y + box.height * 0.15, box.y + box.height * 0.85];
  const [from, to] = towards === 'end' ? [low, high] : [high, low];
  await expect(async () => {
    await touchDrag(page, { x, y: from }, { x, y: to }, quick ? 8 : 24);
    await settled(list);
    await expect(target).toBeInViewport({ timeout: 100 });
  }).toPass({ intervals: [0], timeout: 30_000 });
}
