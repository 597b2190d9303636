// The accessibility check of the end-to-end tests: axe-core on the screen shown, failing on any critical or
// serious violation. The one list below names the colours that the app's design prescribes although they
// fail contrast; each entry holds one rule on the elements of one selector, so nothing else can hide there.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

interface Exception {
  rule: string;
  /** The elements the exception covers; anything else that breaks the rule still fails. */
  selector: string;
  why: string;
}

export const PRESCRIBED_COLOURS: readonly Exception[] = [
  { rule: 'color-contrast', selector: '.status-label', why: 'the status colours of the vehicle cards' },
  { rule: 'color-contrast', selector: '.status-tab:not(.segment-button-checked) .status-tab-text', why: 'the grey of the status tabs not selected' },
  { rule: 'color-contrast', selector: '.phone-link', why: 'the bright green support number of the help page' },
  { rule: 'color-contrast', selector: '.forgot-link, .go-back .link-button', why: 'the brand blue of the login and reset links' },
  { rule: 'color-contrast', selector: '.alert-avatar-letters', why: 'the green and red of the alert types, on their light circles' },
  { rule: 'color-contrast', selector: '.two-tab:not(.segment-button-checked) .two-tab-label', why: 'the grey of the two-tab label not selected' },
  { rule: 'color-contrast', selector: '.profile-label, .setting-unit', why: 'the grey labels of the profile and the threshold units' },
  { rule: 'color-contrast', selector: '.settings-link', why: 'the blue of the settings page links' },
  { rule: 'color-contrast', selector: '.settings-save, .settings-save *', why: 'white on the brand blue of the settings save button' },
  { rule: 'color-contrast', selector: '.save-document, .save-document *', why: 'white on the brand blue of the document save button' },
  { rule: 'color-contrast', selector: '.report-link, .report-link *', why: 'the brand blue of the reports\' Details links' },
  { rule: 'color-contrast', selector: '.value-bar-text', why: 'white on the series colours of the reports\' value bars' },
  { rule: 'color-contrast', selector: '.two-tab:not(.segment-button-checked) .two-tab-label', why: 'the grey of the Visual and Tabular tabs not selected' },
];

/** Violations inside Ionic's own components that the app cannot reach; by rule and element, as above. */
export const IONIC_INTERNALS: readonly Exception[] = [
  { rule: 'aria-allowed-attr', selector: 'ion-datetime', why: "the date picker's calendar buttons carry Ionic's own aria-selected" },
  { rule: 'aria-required-children', selector: 'ion-select-popover ion-list', why: "the select's pop-up list holds Ionic's own radio group" },
];

const COUNTED = new Set(['critical', 'serious']);

/**
 * Waits until no page transition or other finite animation is running, in the page or inside any
 * component's shadow root, twice in a row a moment apart: a tab's colour change can start just after a
 * first look found nothing running, and its colours halfway are not what the screen shows.
 */
async function settled(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(() => {
      const finite = (list: Animation[]) => list.filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
      let n = finite(document.getAnimations());
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) n += finite(el.shadowRoot.getAnimations());
      return n;
    });
  await expect(async () => {
    expect(await running()).toBe(0);
    await page.waitForTimeout(150);
    expect(await running()).toBe(0);
  }).toPass({ timeout: 5000 });
}

/**
 * Whether the element of an axe target is covered by an exception of its rule. A target inside a
 * component's shadow root ([host, inner]) is covered when the component is.
 */
async function excepted(page: Page, rule: string, target: unknown[]): Promise<boolean> {
  const selectors = [...PRESCRIBED_COLOURS, ...IONIC_INTERNALS].filter((e) => e.rule === rule).map((e) => e.selector);
  const first = target.length === 1 ? target[0] : undefined;
  const host = typeof first === 'string' ? first : Array.isArray(first) && typeof first[0] === 'string' ? first[0] : undefined;
  if (selectors.length === 0 || host === undefined) return false;
  return page.evaluate(
    ([t, list]) => {
      const el = document.querySelector(t);
      return el !== null && list.some((s) => el.matches(s));
    },
    [host, selectors] as [string, string[]],
  );
}

/** Fails the test on a critical or serious axe violation of the screen shown now; `screen` names it. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const found: string[] = [];
  for (const v of results.violations) {
    if (!COUNTED.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      if (await excepted(page, v.id, node.target as unknown[])) continue;
      found.push(`${v.id} (${v.impact}) at ${JSON.stringify(node.target)}: ${node.failureSummary?.split('\n').join(' ') ?? v.help}`);
    }
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
