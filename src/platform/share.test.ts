/*
 * Runs shareText against a made-up navigator and checks three things together: which browser calls
 * were made and in what order, which toasts were added, and the outcome it resolves with. The
 * table pairs share sheet results with clipboard states, and the stub is taken away after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINK_COPIED, shareText } from './share';
import { shownToasts } from './toast';

type Outcome = 'shared' | 'AbortError' | 'NotAllowedError' | 'none';

/**
 * With 'none' the property is left out altogether, as in a browser lacking that feature. Calls are
 * noted before a stub throws, so a refused attempt is still in the returned list.
 */
function browser(share: Outcome, clipboard: 'ok' | 'refused' | 'none') {
  const calls: string[] = [];
  const nav: Record<string, unknown> = {};
  if (share !== 'none') {
    nav.share = async (data: { text: string }) => {
      calls.push(`share ${data.text}`);
      // The error's name is what separates a closed sheet, where nothing is copied, from a refused
      // one, where the clipboard is tried next.
      if (share !== 'shared') throw Object.assign(new Error('no'), { name: share });
    };
  }
  if (clipboard !== 'none') {
    nav.clipboard = {
      writeText: async (text: string) => {
        calls.push(`copy ${text}`);
        if (clipboard === 'refused') throw new Error('denied');
      },
    };
  }
  vi.stubGlobal('navigator', nav);
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('sharing in a browser', () => {
  it.each([
    ['the share sheet takes the text', 'shared', 'ok', ['share L'], [], 'shared'],
    ['the user closes the sheet', 'AbortError', 'ok', ['share L'], [], 'closed'],
    ['the browser refuses the sheet: the text is copied', 'NotAllowedError', 'ok', ['share L', 'copy L'], [LINK_COPIED], 'copied'],
    ['no share sheet: the text is copied', 'none', 'ok', ['copy L'], [LINK_COPIED], 'copied'],
    ['no share sheet and the clipboard refuses: no false toast, the caller shows it', 'none', 'refused', ['copy L'], [], 'unavailable'],
    ['the sheet refuses and there is no clipboard: the caller shows it', 'NotAllowedError', 'none', ['share L'], [], 'unavailable'],
    ['neither: the caller shows it', 'none', 'none', [], [], 'unavailable'],
  ] as const)('%s', async (_case, share, clipboard, calls, toasts, outcome) => {
    const seen = browser(share, clipboard);
    // Toasts may remain from earlier cases, so only those added after this count are compared.
    const before = shownToasts().length;
    await expect(shareText('L')).resolves.toBe(outcome);
    expect(seen).toEqual(calls);
    expect(shownToasts().slice(before)).toEqual(toasts);
  });
});
