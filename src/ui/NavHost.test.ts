// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { openEntries, openEntry, type PageComponents, PushedPage } from './NavHost';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Shown = ({ names }: { names: string[] }) => createElement('p', null, names.join(','));
/**
 * The cast stands in for a full page table; the test opens material_search and no other page.
 */
const pages = { material_search: Shown } as unknown as PageComponents;

describe('pushed pages', () => {
  it('let their arguments go when they close, and hand over their result once', async () => {
    // The entries live in a module-level map, so the count is compared with its starting value
    // rather than with 0.
    const before = openEntries();
    const { id, result } = openEntry('material_search', { names: ['Truck 1', 'Truck 2'] });
    expect(openEntries()).toBe(before + 1);
    const host = document.createElement('div');
    const root = createRoot(host);
    // With isPublic true the page shows without an open session; otherwise PushedPage would render
    // BackToStart.
    const page = createElement(PushedPage, { pages, isPublic: () => true });
    await act(async () =>
      root.render(
        createElement(MemoryRouter, { initialEntries: [`/page/${id}`] }, createElement(Routes, null, createElement(Route, { path: '/page/:n', element: page }))),
      ),
    );
    expect(host.textContent).toBe('Truck 1,Truck 2');
    // Unmounting runs the effect's cleanup, which resolves the promise and deletes the entry. No
    // pop stored a result, so it resolves with undefined.
    await act(async () => root.unmount());
    expect(openEntries()).toBe(before);
    await expect(result).resolves.toBeUndefined();
  });
});
