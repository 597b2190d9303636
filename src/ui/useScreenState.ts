import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/** Makes the view's state once, redraws the view when the state asks, and closes it with the view. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.version);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

/**
 * As useScreenState, but redraws at most every `ms` milliseconds (in an animation frame), so that a state
 * that changes with every reply of hundreds does not spend the main thread on drawing.
 */
export function useThrottledScreenState<S extends ScreenState>(make: () => S, ms: number): S {
  const [state] = useState(make);
  const subscribe = useCallback(
    (redraw: () => void) => {
      let last = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let frame = 0;
      const draw = () => {
        timer = undefined;
        frame = requestAnimationFrame(() => {
          frame = 0;
          last = performance.now();
          redraw();
        });
      };
      const stop = state.subscribe(() => {
        const soon = state.takeSoon();
        if (frame !== 0) return;
        if (soon) {
          clearTimeout(timer);
          draw();
          return;
        }
        if (timer !== undefined) return;
        timer = setTimeout(draw, Math.max(0, last + ms - performance.now()));
      });
      return () => {
        stop();
        clearTimeout(timer);
        cancelAnimationFrame(frame);
      };
    },
    [state, ms],
  );
  useSyncExternalStore(subscribe, state.version);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
