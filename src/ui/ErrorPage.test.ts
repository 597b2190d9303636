// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { ErrorBoundary } from './ErrorPage';

// React reads this global to decide whether act() is supported; without it, act() warns that the
// environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws while rendering, which is what an error boundary catches; a throw in an event handler
 * would not reach it. The message is distinctive so that a test can look for it in the page.
 */
function Broken(): never {
  throw new Error('secret detail of the failure');
}

/**
 * Each call mounts a root in its own host, so one test can hold two trees and query them apart.
 * The awaited act() flushes rendering and effects first.
 */
async function render(...children: ReturnType<typeof createElement>[]): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(createElement('main', null, ...children)));
  return host;
}

describe('the error page', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('stands in place of a view whose build fails, and the rest of the screen stays', async () => {
    // The boundary logs what it catches through console.error, so the expected failure is kept out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = await render(
      createElement(ErrorBoundary, { key: 'a', children: createElement(Broken) }),
      createElement(ErrorBoundary, { key: 'b', children: createElement('p', null, 'the other view') }),
    );
    const lines = [...host.querySelectorAll('.error-page p')].map((p) => p.textContent);
    expect(lines).toEqual(['Something went wrong!', 'Contact ZENTIQ support team', `Email: ${config().supportEmail}`]);
    expect(host.textContent).toContain('the other view');
    expect(host.textContent).not.toContain('secret detail');
  });

  it('shows the view itself when its build succeeds', async () => {
    const host = await render(createElement(ErrorBoundary, { children: createElement('p', null, 'fine') }));
    expect(host.textContent).toBe('fine');
    expect(host.querySelector('.error-page')).toBeNull();
  });

  it('gives a pushed page that fails a back arrow once the arrow has been fetched, and a root page none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pushed = await render(createElement(ErrorBoundary, { page: 'pushed', children: createElement(Broken) }));
    const root = await render(createElement(ErrorBoundary, { page: 'root', children: createElement(Broken) }));
    // The arrow arrives by a dynamic import started in an effect, possibly after act() has
    // returned, hence the polling. It also gives meaning to the root page's check below, made once
    // the arrow has had time to load.
    await vi.waitFor(() => expect(pushed.querySelector('ion-toolbar ion-back-button')).not.toBeNull());
    expect(pushed.querySelector('.error-page')).not.toBeNull();
    expect(root.querySelector('ion-back-button')).toBeNull();
    expect(root.querySelector('.error-page')).not.toBeNull();
  });
});
