import { useEffect, useState } from 'react';

/**
 * How many of `stages` later parts of a view may be made: none until a draw with `shown` true has been
 * painted, then one more in each task after that, until all are. The parts of a large view that are not seen
 * at once (the pages beside the shown one) are made so one at a time, and the first draw of what is seen is
 * short.
 */
export function useStages(stages: number, shown = true): number {
  const [reached, setReached] = useState(0);
  useEffect(() => {
    if (!shown || reached >= stages) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => (timer = setTimeout(() => setReached((n) => n + 1), 0));
    // The first waits for the paint; each later one for the task after the one before.
    const frame = reached === 0 ? requestAnimationFrame(next) : (next(), 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [reached, stages, shown]);
  return reached;
}
