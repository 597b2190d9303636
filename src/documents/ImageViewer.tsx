// The picture viewer: one document's picture filling the screen, zoomed by a pinch or the wheel and moved
// by a drag. No title bar; a back arrow in its corner and the system back return to the wallet. The picture
// has the request time-out of every other request: one that has not come by then, or cannot be shown, is
// said so.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { BackArrow } from '../ui/BackArrow';
import { isPictureAddress } from './documentRules';
import { clampZoom, distance, midpoint, type Point, transformOf, UNZOOMED, type Zoom, zoomAbout } from './pinchZoom';
import './documents.css';

/**
 * Gestures stay in refs and go straight to the picture's style through `show`, so a move causes no
 * render; only the loading, shown or failed state is React state.
 */
export function ImageViewer({ value }: { value: string }) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const zoom = useRef<Zoom>(UNZOOMED);
  // The fingers now down, by pointer id. Setting a known id again keeps its place in a Map, so the
  // first two entries stay the same pair through a pinch.
  const pointers = useRef(new Map<number, Point>());
  // The state when the second finger came down. Each pinch move is worked out from this start, not
  // from the move before, so rounding and clamping do not add up.
  const pinch = useRef<{ distance: number; zoom: Zoom; centre: Point } | undefined>(undefined);
  // An address that is not http or https starts as failed, so no img is rendered and nothing is
  // requested. The check runs on the first render only.
  const [shown, setShown] = useState<'loading' | 'shown' | 'failed'>(() => (isPictureAddress(value) ? 'loading' : 'failed'));
  const failed = shown === 'failed';

  useEffect(() => {
    if (shown !== 'loading') return;
    // Dropping the picture ends its request too.
    const timer = setTimeout(() => setShown((s) => (s === 'loading' ? 'failed' : s)), config().requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const size = () => {
    const r = box.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0, left: r?.left ?? 0, top: r?.top ?? 0 };
  };
  /** A point of the page relative to the box's centre. */
  const fromCentre = (p: Point): Point => {
    // In a box 400 by 800 at the page's corner, the point (300, 400) becomes (100, 0).
    const s = size();
    return { x: p.x - s.left - s.width / 2, y: p.y - s.top - s.height / 2 };
  };
  const show = (z: Zoom) => {
    zoom.current = z;
    if (picture.current) picture.current.style.transform = transformOf(z);
    box.current?.setAttribute('data-scale', z.scale.toFixed(2));
  };

  const onDown = (e: React.PointerEvent) => {
    // Capture keeps the moves and the release coming to the box when a finger slides off it;
    // otherwise a lifted finger could stay in `pointers`.
    box.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...pointers.current.values()];
    if (b) pinch.current = { distance: distance(a, b), zoom: zoom.current, centre: fromCentre(midpoint(a, b)) };
  };
  const onMove = (e: React.PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button down has no entry and moves nothing.
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    const { width, height } = size();
    const [a, b] = [...pointers.current.values()];
    // Two fingers starting on the same point have distance 0, which would divide by zero below.
    if (b && pinch.current && pinch.current.distance > 0) {
      const start = pinch.current;
      const centre = fromCentre(midpoint(a, b));
      // Fingers going from 100 to 200 pixels apart give the factor 2, applied to the zoom at the
      // start.
      const scaled = zoomAbout(start.zoom, distance(a, b) / start.distance, start.centre, width, height);
      // The shift of the fingers' midpoint is added after scaling, so the result has to be clamped
      // once more.
      show(clampZoom({ ...scaled, x: scaled.x + centre.x - start.centre.x, y: scaled.y + centre.y - start.centre.y }, width, height));
    } else if (!b && zoom.current.scale > 1) {
      show(clampZoom({ ...zoom.current, x: zoom.current.x + now.x - last.x, y: zoom.current.y + now.y - last.y }, width, height));
    }
  };
  const onUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger left keeps its last point in `pointers`, so it goes on as a drag without a jump.
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const onWheel = (e: React.WheelEvent) => {
    const { width, height } = size();
    // The exponential keeps the factor above zero and makes opposite turns cancel: a deltaY of
    // -300 gives about 2.72, and 300 gives about 0.37.
    show(zoomAbout(zoom.current, Math.exp(-e.deltaY / 300), fromCentre({ x: e.clientX, y: e.clientY }), width, height));
  };

  return (
    <IonPage className="image-viewer">
      <IonContent scrollY={false} className="image-viewer-content">
        <div className="image-viewer-back">
          <BackArrow />
        </div>
        <div
          ref={box}
          className="image-viewer-box"
          data-scale="1.00"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onWheel={onWheel}
        >
          {failed ? (
            <p className="image-viewer-failed" role="alert">
              The picture could not be loaded.
            </p>
          ) : (
            <img
              ref={picture}
              className="image-viewer-picture"
              src={value}
              alt="The document, full screen"
              draggable={false}
              onLoad={() => setShown('shown')}
              onError={() => setShown('failed')}
            />
          )}
          {shown === 'loading' && <IonSpinner className="image-viewer-spinner" name="circular" aria-label="Loading" />}
        </div>
      </IonContent>
    </IonPage>
  );
}
