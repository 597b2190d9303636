// The charts on Chart.js, in a chunk of their own that loads when a chart is first shown. Only the
// controllers, elements, scales and plugins that the app's charts use are registered.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  DoughnutController,
  Legend,
  LinearScale,
  type Plugin,
} from 'chart.js';
import { rgbaText, type Series } from './chartTypes';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Legend);

export type ChartKind = 'bars' | 'grouped' | 'donut';

export interface ChartSpec {
  kind: ChartKind;
  // Series over any record: the chart only calls their three functions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  series: readonly Series<any, string | number>[];
  /** Drawn over the selected bar (the chart tooltip symbol). */
  symbol?: Plugin;
  /** A tap on a bar: its index, or undefined when the tap selected nothing. */
  onSelect?: (index: number | undefined) => void;
  /** The donut's ring width in pixels. */
  arcWidth?: number;
}

export interface ChartHandle {
  update(spec: ChartSpec): void;
  destroy(): void;
}

interface Drawn {
  labels: string[];
  datasets: { label: string; data: number[]; colours: string[] }[];
}

function drawn(spec: ChartSpec): Drawn {
  const first = spec.series[0];
  return {
    labels: first ? first.data.map((d, i) => String(first.domain(d, i))) : [],
    datasets: spec.series.map((s) => ({
      label: s.id,
      data: s.data.map((d, i) => s.measure(d, i)),
      colours: s.data.map((d, i) => rgbaText(s.colour(d, i))),
    })),
  };
}

function datasets(d: Drawn, kind: ChartKind): ChartDataset<'bar' | 'doughnut'>[] {
  return d.datasets.map((s) => ({
    label: s.label,
    data: s.data,
    backgroundColor: s.colours,
    borderWidth: 0,
    ...(kind === 'grouped' ? { categoryPercentage: 0.8, barPercentage: 0.9 } : {}),
  }));
}

function config(spec: ChartSpec, d: Drawn): ChartConfiguration<'bar' | 'doughnut'> {
  const select = spec.onSelect;
  const common = {
    responsive: true,
    maintainAspectRatio: false,
    plugins: { legend: { display: spec.kind === 'grouped', position: 'bottom' as const } },
  };
  if (spec.kind === 'donut') {
    const width = spec.arcWidth ?? 20;
    return {
      type: 'doughnut',
      data: { labels: d.labels, datasets: datasets(d, spec.kind) as ChartDataset<'doughnut'>[] },
      options: {
        ...common,
        events: [],
        onResize: (chart, size) => {
          (chart.options as { cutout?: number }).cutout = Math.max(0, Math.min(size.width, size.height) / 2 - width);
        },
      },
    };
  }
  return {
    type: 'bar',
    data: { labels: d.labels, datasets: datasets(d, spec.kind) as ChartDataset<'bar'>[] },
    plugins: spec.symbol ? [spec.symbol] : [],
    options: {
      ...common,
      // Only a tap selects: moving over the chart changes nothing.
      events: select ? ['click'] : [],
      interaction: { mode: 'index', intersect: false },
      onClick: select ? (_e, elements) => select(elements[0]?.index) : undefined,
      scales: { x: { grid: { display: false } }, y: { beginAtZero: true } },
    },
  };
}

export function createChart(canvas: HTMLCanvasElement, first: ChartSpec): ChartHandle {
  let spec = first;
  let shown = drawn(spec);
  let seen = JSON.stringify(shown);
  // A tap reaches the listener of the latest redraw.
  const onSelect = first.onSelect && ((index: number | undefined) => spec.onSelect?.(index));
  const chart = new Chart(canvas, config({ ...spec, onSelect }, shown) as ChartConfiguration);
  return {
    update(next) {
      spec = next;
      shown = drawn(spec);
      const text = JSON.stringify(shown);
      if (text === seen) return;
      seen = text;
      chart.data.labels = shown.labels;
      chart.data.datasets = datasets(shown, spec.kind) as ChartDataset[];
      chart.update();
    },
    destroy() {
      chart.destroy();
    },
  };
}
