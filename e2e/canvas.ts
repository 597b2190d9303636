// The texts the page draws on its canvases (the charts' labels, legend and tooltip symbol), read as a user
// reads them off the chart.
import type { Page } from '@playwright/test';

/** Records every text the page draws on a canvas from now on; call before the page opens. */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, w?: number) {
      drawn.push(String(text));
      return fillText.call(this, text, x, y, w);
    };
  });
}

/** The texts drawn so far, in the order drawn. */
export const drawnTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts.slice());
