// The chart views as screens use them. Chart.js is loaded in a chunk of its own when the first chart shows;
// a redraw with the same points changes nothing on the canvas.
import type { Plugin } from 'chart.js';
import { useEffect, useRef, useState } from 'react';
import type { ChartHandle, ChartKind, ChartSpec } from './chartJs';
import type { Series } from './chartTypes';
import './charts.css';

interface ViewProps {
  /** What the chart shows, for those who cannot see it. */
  label: string;
  className?: string;
}

function ChartCanvas({ spec, label, className }: ViewProps & { spec: ChartSpec }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const handle = useRef<ChartHandle | undefined>(undefined);
  const latest = useRef(spec);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = spec;
    handle.current?.update(spec);
  });

  useEffect(() => {
    let gone = false;
    import('./chartJs')
      .then(({ createChart }) => {
        if (gone || !canvas.current) return;
        handle.current = createChart(canvas.current, latest.current);
      })
      .catch((e: unknown) => {
        console.log(`chart view: ${(e as Error)?.message ?? e}`);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      handle.current?.destroy();
      handle.current = undefined;
    };
  }, []);

  return (
    <div className={`rv-chart ${className ?? ''}`} data-chart={spec.kind}>
      {failed ? <p className="rv-chart-failed">The chart could not be loaded.</p> : <canvas ref={canvas} role="img" aria-label={label} />}
    </div>
  );
}

function spec(kind: ChartKind, series: readonly Series<unknown, string | number>[], extra: Partial<ChartSpec> = {}): ChartSpec {
  return { kind, series, ...extra };
}

/** Bars of one series; a tap selects a bar, and `symbol` is drawn over the selected one. */
export function BarChart<T>({ series, symbol, onSelect, ...view }: ViewProps & { series: Series<T>; symbol?: Plugin; onSelect?: (index: number | undefined) => void }) {
  return <ChartCanvas {...view} spec={spec('bars', [series as Series<unknown>], { symbol, onSelect })} />;
}

/** The bars of several series side by side per label, with a legend of the series. */
export function GroupedBarChart<T>({ series, ...view }: ViewProps & { series: readonly Series<T>[] }) {
  return <ChartCanvas {...view} spec={spec('grouped', series as readonly Series<unknown>[])} />;
}

/** A ring of slices of one series. */
export function DonutChart<T>({ series, arcWidth, ...view }: ViewProps & { series: Series<T, number>; arcWidth: number }) {
  return <ChartCanvas {...view} spec={spec('donut', [series as Series<unknown, number>], { arcWidth })} />;
}
