// The chart tooltip symbol: the chart's highlight circle, then a white box 30 pixels above it holding
// `globalValue` in black. The box depends only on the circle's bounds, never on the text, which may run past it.
import type { Chart, Plugin } from 'chart.js';
import { roundHalfAway } from '../records/rounding';
import { globalValue } from './globals';

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SymbolGeometry {
  circle: { x: number; y: number; radius: number };
  box: Bounds;
  text: { x: number; y: number };
}


export function symbolGeometry(b: Bounds): SymbolGeometry {
  return {
    circle: { x: b.left + b.width / 2, y: b.top + b.height / 2, radius: Math.max(0, Math.min(b.width, b.height) / 2) },
    box: { left: b.left - 5, top: b.top - 30, width: Math.max(0, b.width + 10), height: Math.max(0, b.height + 10) },
    text: { x: roundHalfAway(b.left), y: roundHalfAway(b.top - 28) },
  };
}

export type SymbolCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'arc' | 'fill' | 'stroke' | 'setLineDash' | 'fillRect' | 'fillText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

type Colour = string | CanvasGradient | CanvasPattern;

export class CustomCircleSymbolRenderer {
  /** The base circle symbol: a solid circle inscribed in the bounds, outlined when a stroke is given. */
  protected paintCircle(c: SymbolCanvas, b: Bounds, dashPattern?: number[], fillColor?: Colour, strokeColor?: Colour, strokeWidth?: number): void {
    const { circle } = symbolGeometry(b);
    c.save();
    c.beginPath();
    c.arc(circle.x, circle.y, circle.radius, 0, Math.PI * 2);
    if (fillColor !== undefined) {
      c.fillStyle = fillColor;
      c.fill();
    }
    if (strokeColor !== undefined && (strokeWidth ?? 1) > 0) {
      c.setLineDash(dashPattern ?? []);
      c.strokeStyle = strokeColor;
      c.lineWidth = strokeWidth ?? 1;
      c.stroke();
    }
    c.restore();
  }

  paint(c: SymbolCanvas, bounds: Bounds, dashPattern?: number[], fillColor?: Colour, strokeColor?: Colour, strokeWidth?: number): void {
    this.paintCircle(c, bounds, dashPattern, fillColor, strokeColor, strokeWidth);
    const { box, text } = symbolGeometry(bounds);
    c.save();
    c.fillStyle = '#FFFFFF';
    c.fillRect(box.left, box.top, box.width, box.height);
    c.fillStyle = '#000000';
    c.font = '15px Nunito, sans-serif';
    c.textAlign = 'left';
    c.textBaseline = 'top';
    c.fillText(globalValue, text.x, text.y);
    c.restore();
  }
}

/** Radius of the highlight circle drawn on a selected point. */
export const HIGHLIGHT_RADIUS = 4;

/** The chart's point highlighter: paints the symbol on every selected point after the bars are drawn. */
export function customCircleSymbolPlugin(renderer = new CustomCircleSymbolRenderer()): Plugin {
  return {
    id: 'customCircleSymbol',
    afterDatasetsDraw(chart: Chart) {
      for (const active of chart.getActiveElements()) {
        const element = chart.getDatasetMeta(active.datasetIndex).data[active.index];
        if (!element) continue;
        const { x, y } = element.getProps(['x', 'y'], true) as { x: number; y: number };
        if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
        const options = element.options as { backgroundColor?: Colour; borderColor?: Colour };
        renderer.paint(
          chart.ctx,
          { left: x - HIGHLIGHT_RADIUS, top: y - HIGHLIGHT_RADIUS, width: HIGHLIGHT_RADIUS * 2, height: HIGHLIGHT_RADIUS * 2 },
          undefined,
          options.backgroundColor,
          options.borderColor,
          1,
        );
      }
    },
  };
}
