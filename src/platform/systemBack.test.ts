// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installPhoneBack } from './systemBack';

/**
 * One press of a phone's back as the toolkit handles it: every handler registers with a priority on the
 * "ionBackButton" event, the highest runs, and its `next` runs the next highest.
 */
function press(doc: Document, others: { priority: number; run: () => void }[]): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = others.map((o) => ({ priority: o.priority, handler: o.run }));
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
  });
  doc.dispatchEvent(event);
  const next = () => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    void top.handler(next);
  };
  next();
}

describe("a phone's back button", () => {
  it.each([
    ['the home page', true, false, ['listener', 'exit']],
    ['another page', false, false, ['listener', 'history back']],
    ['the home page with its menu open', true, true, ['listener', 'menu closed']],
  ] as const)('on %s', (_what, home, menuOpen, expected) => {
    const doc = document.implementation.createHTMLDocument('app');
    const done: string[] = [];
    const app = {
      addListener: () => (done.push('listener'), Promise.resolve()),
      exitApp: () => (done.push('exit'), Promise.resolve()),
    };
    installPhoneBack(app, () => home, doc);
    // The toolkit's own handlers: the router steps the history back; an open overlay closes first.
    const toolkit = [{ priority: 0, run: () => done.push('history back') }];
    if (menuOpen) toolkit.push({ priority: 100, run: () => done.push('menu closed') });
    press(doc, toolkit);
    expect(done).toEqual(expected);
  });
});
