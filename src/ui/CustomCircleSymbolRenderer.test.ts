/*
 * Checks the tooltip symbol in two ways: symbolGeometry is compared with worked numbers, and paint
 * is run against a fake canvas whose log shows what was drawn and in which order. The text drawn
 * comes from the module-level `globalValue`, which the tests share, so the check of its initial
 * value has to run before anything sets it.
 */
import { describe, expect, it } from 'vitest';
import { CustomCircleSymbolRenderer, type SymbolCanvas, symbolGeometry } from './CustomCircleSymbolRenderer';
import { globalValue, setGlobalValue } from './globals';

/** A canvas that writes down what is drawn on it. */
function recordingCanvas(): SymbolCanvas & { drawn: string[] } {
  const drawn: string[] = [];
  const c = {
    drawn,
    fillStyle: '' as SymbolCanvas['fillStyle'],
    strokeStyle: '' as SymbolCanvas['strokeStyle'],
    lineWidth: 1,
    font: '',
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    setLineDash: (d: number[]) => drawn.push(`dash ${d.join(',')}`),
    arc: (x: number, y: number, r: number) => drawn.push(`circle ${x},${y} r${r}`),
    // Reads the style from `c` at the moment of the call, so the log shows the colour in force for
    // this step even though paint changes fillStyle several times.
    fill: () => drawn.push(`fill ${String(c.fillStyle)}`),
    stroke: () => drawn.push(`stroke ${String(c.strokeStyle)} ${c.lineWidth}`),
    fillRect: (x: number, y: number, w: number, h: number) => drawn.push(`rect ${x},${y},${w},${h} ${String(c.fillStyle)}`),
    fillText: (t: string, x: number, y: number) => drawn.push(`text ${t} ${x},${y} ${String(c.fillStyle)} ${c.font} ${c.textBaseline}`),
  };
  return c as unknown as SymbolCanvas & { drawn: string[] };
}

describe('the chart tooltip symbol', () => {
  // Box and text are offset separately: left 100.5, top 200.4 keeps the box at 95.5, 170.4, while
  // the text rounds to 101 and 172 (from 172.4). Halves round away from zero, so -2.5 gives -3. In
  // the last row width -20 + 10 is negative and is held at 0.
  it.each([
    [{ left: 100, top: 200, width: 8, height: 8 }, { left: 95, top: 170, width: 18, height: 18 }, { x: 100, y: 172 }],
    [{ left: 100.5, top: 200.4, width: 8, height: 8 }, { left: 95.5, top: 170.4, width: 18, height: 18 }, { x: 101, y: 172 }],
    [{ left: -2.5, top: 27.5, width: 2, height: 2 }, { left: -7.5, top: -2.5, width: 12, height: 12 }, { x: -3, y: -1 }],
    [{ left: -0.25, top: 28.25, width: 8, height: 8 }, { left: -5.25, top: -1.75, width: 18, height: 18 }, { x: 0, y: 0 }],
    [{ left: 10, top: 40, width: -20, height: -12 }, { left: 5, top: 10, width: 0, height: 0 }, { x: 10, y: 12 }],
  ])('bounds %j give the box %j and the text at %j', (bounds, box, text) => {
    const g = symbolGeometry(bounds);
    expect(g.box).toEqual(box);
    expect(g.text).toEqual(text);
  });

  it('draws the circle, then the white box, then the text written last, in black', () => {
    expect(globalValue).toBe('pichaFruit');
    const c = recordingCanvas();
    // Two writes in a row: paint reads the value when it draws, so the later one must appear.
    setGlobalValue('42');
    setGlobalValue('12345');
    new CustomCircleSymbolRenderer().paint(c, { left: 100, top: 200, width: 8, height: 8 }, [2, 1], '#1B7EF6', '#000000', 2);
    // Bounds of 8 by 8 at 100,200 put the centre at 104,204 with radius 4. The dash comes after
    // the fill because paintCircle sets it just before stroking.
    expect(c.drawn).toEqual([
      'circle 104,204 r4',
      'fill #1B7EF6',
      'dash 2,1',
      'stroke #000000 2',
      'rect 95,170,18,18 #FFFFFF',
      'text 12345 100,172 #000000 15px Nunito, sans-serif top',
    ]);
  });

  it('draws no outline when the chart passes no stroke colour', () => {
    const c = recordingCanvas();
    new CustomCircleSymbolRenderer().paint(c, { left: 0, top: 50, width: 8, height: 8 }, undefined, 'red');
    expect(c.drawn.filter((d) => d.startsWith('stroke'))).toEqual([]);
  });
});
