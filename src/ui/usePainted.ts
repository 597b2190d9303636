import { useEffect, useState } from 'react';

/**
 * False until a draw of the view with `shown` true has been painted, then true for good (from a task after
 * that paint): the parts of a large view that are not seen at once (a menu that is closed, pages beside the
 * shown one) can be made then, so that the first draw of what is seen is short.
 */
export function usePainted(shown = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted, shown]);
  return painted;
}
