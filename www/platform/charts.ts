// The one chart adapter. The settings' `chart` block speaks the option words of the chart
// library the app was first written for (Chart.js 1: `animationSteps`, `percentageInnerCutout`,
// `tooltipTemplate`, `onAnimationComplete`…); this module turns it into Chart.js 4 options per
// chart, never changing the block, and loads Chart.js only when a chart is drawn.
//
//   const chart = await drawDoughnut(canvas, block, [{ value: 40, color: '#8cd66c' }, …],
//     { percentageInnerCutout: 85 });
//   const chart = await drawBar(canvas, block, { labels, values, colors, valueText });
//   legend.innerHTML = legendMarkup([{ label: 'Москва', color: '#f64649' }, …]);
//   chart.destroy();
import type { Chart, ChartConfiguration, ChartOptions, Plugin } from 'chart.js';
import { cssColor } from '../public/helpers/colors';
import { escapeHtml } from './templateEngine';

/** The block in the older words; unknown words are ignored. */
export interface LegacyChartBlock {
  animation?: boolean;
  animationSteps?: number;
  responsive?: boolean;
  scaleShowVerticalLines?: boolean;
  scaleShowHorizontalLines?: boolean;
  scaleBeginAtZero?: boolean;
  showTooltips?: boolean;
  tooltipEvents?: string[];
  tooltipTemplate?: string;
  tooltipFillColor?: string;
  tooltipFontColor?: string;
  tooltipFontFamily?: string;
  tooltipFontStyle?: string;
  tooltipFontSize?: number;
  scaleLabel?: (payload: { value: number | string }) => string;
  onAnimationComplete?: (this: LegacyAnimatedChart) => void;
  segmentShowStroke?: boolean;
  segmentStrokeColor?: string;
  segmentStrokeWidth?: number;
  percentageInnerCutout?: number;
  barShowStroke?: boolean;
  barValueSpacing?: number;
  colors?: string[];
  [word: string]: unknown;
}

/** What an `onAnimationComplete` of the older library sees as `this`. */
export interface LegacyAnimatedChart {
  datasets: Array<{ bars: LegacyBar[] }>;
  segments: LegacyBar[];
  /** Shows the value labels of the given bars (the older library's tooltips left open). */
  showTooltip(elements: LegacyBar[], forceRedraw?: boolean): void;
}

export interface LegacyBar {
  index: number;
  value: number;
  label: string;
}

export interface DoughnutSegment {
  value: number;
  color: string;
}

export interface BarChartData {
  labels: string[];
  values: number[];
  /** One colour per bar; the block's palette in turn where missing. */
  colors?: string[];
  /** The label drawn above a bar once the animation ends; the block's template otherwise. */
  valueText?: (value: number, index: number) => string;
}

export interface LegendItem {
  label: string;
  color: string;
}

export interface DrawnChart {
  destroy(): void;
}

/** The older library drew 60 animation steps a second. */
const STEP_MS = 1000 / 60;
const DEFAULT_STEPS = 60;
const FALLBACK_COLOR = '#9e9e9e';
const LABEL_GAP = 4;
const EVENT_NAMES = new Set(['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove']);

/** The block's palette colour at the index (wrapping round), always a CSS colour. */
export function paletteColor(block: LegacyChartBlock, index: number): string {
  const colors = Array.isArray(block.colors) ? block.colors : [];
  if (colors.length === 0) return FALLBACK_COLOR;
  return cssColor(colors[index % colors.length]) ?? FALLBACK_COLOR;
}

/** The older template words `<%= value %>` and `<%= label %>`; nothing in it runs. */
export function fillTemplate(template: string, bar: LegacyBar): string {
  return template.replace(/<%=\s*(value|label)\s*%>/g, (_all, word: string) =>
    word === 'value' ? String(bar.value) : bar.label,
  );
}

function animationOptions(block: LegacyChartBlock): ChartOptions['animation'] {
  if (block.animation === false) return false;
  const steps =
    typeof block.animationSteps === 'number' && block.animationSteps >= 0
      ? block.animationSteps
      : DEFAULT_STEPS;
  return { duration: Math.round(steps * STEP_MS) };
}

/** Tooltip events of the older words; an empty list means no pointer handling at all. */
function events(block: LegacyChartBlock): ChartOptions['events'] | undefined {
  if (!Array.isArray(block.tooltipEvents)) return undefined;
  return block.tooltipEvents.filter((name) => EVENT_NAMES.has(name)) as ChartOptions['events'];
}

function font(block: LegacyChartBlock) {
  return {
    family: typeof block.tooltipFontFamily === 'string' ? block.tooltipFontFamily : undefined,
    size: typeof block.tooltipFontSize === 'number' ? block.tooltipFontSize : 12,
    weight: block.tooltipFontStyle === 'bold' ? ('bold' as const) : ('normal' as const),
  };
}

/** Options both kinds share: sizing, animation, events, and no canvas legend or tooltip box. */
function commonOptions(block: LegacyChartBlock): ChartOptions {
  const options: ChartOptions = {
    // The older library drew at the canvas's own size.
    responsive: block.responsive === true,
    maintainAspectRatio: false,
    animation: animationOptions(block),
    plugins: {
      // The legend is markup beside the chart (`legendMarkup`).
      legend: { display: false },
      tooltip: { enabled: false },
    },
  };
  const chosen = events(block);
  if (chosen) options.events = chosen;
  return options;
}

/** The older words laid over the block for one chart; the block itself is left as it is. */
function overlay(block: LegacyChartBlock, extra?: LegacyChartBlock): LegacyChartBlock {
  return { ...block, ...extra };
}

export function doughnutConfig(
  block: LegacyChartBlock,
  segments: DoughnutSegment[],
  extra?: LegacyChartBlock,
): ChartConfiguration<'doughnut'> {
  const words = overlay(block, extra);
  const cutout = typeof words.percentageInnerCutout === 'number' ? words.percentageInnerCutout : 50;
  const stroke = words.segmentShowStroke !== false;
  return {
    type: 'doughnut',
    data: {
      datasets: [
        {
          data: segments.map((segment) => segment.value),
          backgroundColor: segments.map((segment) => cssColor(segment.color) ?? FALLBACK_COLOR),
          borderWidth: stroke
            ? typeof words.segmentStrokeWidth === 'number'
              ? words.segmentStrokeWidth
              : 2
            : 0,
          borderColor: cssColor(words.segmentStrokeColor) ?? '#fff',
        },
      ],
    },
    options: { ...(commonOptions(words) as ChartOptions<'doughnut'>), cutout: `${cutout}%` },
  };
}

/** Room kept between two value labels side by side. */
const LABEL_SPACING = 4;

/** A value label: its centre and width, and the top and bottom of its line. */
export interface LabelBox {
  x: number;
  width: number;
  top?: number;
  bottom?: number;
}

/**
 * Where value labels go: each label's centre is moved inside [left, right], and a label that
 * would then overlap one already kept (side by side and at the same height) is left out.
 */
export function fitLabels(
  labels: LabelBox[],
  left: number,
  right: number,
): Array<number | undefined> {
  const kept: Array<{ left: number; right: number; top: number; bottom: number }> = [];
  return labels.map(({ x, width, top = 0, bottom = 0 }) => {
    const half = width / 2;
    const centre = Math.min(Math.max(x, left + half), right - half);
    const box = { left: centre - half, right: centre + half, top, bottom };
    const collides = kept.some(
      (other) =>
        box.left < other.right + LABEL_SPACING &&
        other.left < box.right + LABEL_SPACING &&
        box.top <= other.bottom &&
        other.top <= box.bottom,
    );
    if (collides) return undefined;
    kept.push(box);
    return centre;
  });
}

/** Value labels drawn above the bars that `showTooltip` named, once the animation ended. */
function valueLabels(
  words: LegacyChartBlock,
  data: BarChartData,
): { plugin: Plugin<'bar'>; onComplete(chart: Pick<Chart, 'draw'>): void } {
  let shown: number[] | undefined;
  const text = (index: number): string => {
    const value = data.values[index];
    if (data.valueText) return data.valueText(value, index);
    const template = typeof words.tooltipTemplate === 'string' ? words.tooltipTemplate : '';
    return fillTemplate(template, { index, value, label: data.labels[index] ?? '' });
  };
  const bars = (): LegacyBar[] =>
    data.values.map((value, index) => ({ index, value, label: data.labels[index] ?? '' }));
  const plugin: Plugin<'bar'> = {
    id: 'legacyValueLabels',
    afterDatasetsDraw(chart) {
      if (!shown) return;
      const meta = chart.getDatasetMeta(0);
      const { ctx } = chart;
      const style = font(words);
      ctx.save();
      ctx.font = `${style.weight} ${style.size}px ${style.family ?? 'sans-serif'}`;
      ctx.fillStyle = cssColor(words.tooltipFontColor) ?? '#212121';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'bottom';
      const placed = shown
        .flatMap((index) => {
          const element = meta.data.at(index);
          return element ? [{ element, label: text(index) }] : [];
        })
        .sort((a, b) => a.element.x - b.element.x);
      // Labels stay on the canvas and never overlap: one that would is left out.
      const xs = fitLabels(
        placed.map(({ element, label }) => ({
          x: element.x,
          width: ctx.measureText(label).width,
          top: element.y - LABEL_GAP - style.size,
          bottom: element.y - LABEL_GAP,
        })),
        0,
        chart.width,
      );
      placed.forEach(({ element, label }, at) => {
        const x = xs[at];
        if (x !== undefined) ctx.fillText(label, x, element.y - LABEL_GAP);
      });
      ctx.restore();
    },
  };
  const onComplete = (chart: Pick<Chart, 'draw'>) => {
    if (shown) return;
    const legacy: LegacyAnimatedChart = {
      datasets: [{ bars: bars() }],
      segments: [],
      showTooltip(elements) {
        shown = elements.map((bar) => bar.index);
        chart.draw();
      },
    };
    // The block's own hook decides which labels stay open; with tooltips on and no hook,
    // the older library showed none once the pointer left, so none are drawn.
    if (words.showTooltips !== false && typeof words.onAnimationComplete === 'function') {
      words.onAnimationComplete.call(legacy);
    } else if (data.valueText) {
      legacy.showTooltip(legacy.datasets[0].bars);
    }
  };
  return { plugin, onComplete };
}

export function barConfig(
  block: LegacyChartBlock,
  data: BarChartData,
  extra?: LegacyChartBlock,
): ChartConfiguration<'bar'> {
  const words = overlay(block, extra);
  const labels = valueLabels(words, data);
  const options = commonOptions(words) as ChartOptions<'bar'>;
  const animation = options.animation;
  options.animation =
    animation === false
      ? false
      : { ...animation, onComplete: ({ chart }) => labels.onComplete(chart) };
  const scaleLabel = words.scaleLabel;
  // Axis numbers in the app's own format (a decimal comma), whole steps for counts.
  options.locale = 'ru-RU';
  const counts = data.values.every((value) => Number.isInteger(value));
  options.scales = {
    x: { grid: { display: words.scaleShowVerticalLines !== false } },
    y: {
      beginAtZero: words.scaleBeginAtZero !== false,
      grid: { display: words.scaleShowHorizontalLines !== false },
      // Room above the highest bar for its label.
      grace: '10%',
      ticks: {
        ...(counts ? { precision: 0 } : {}),
        ...(typeof scaleLabel === 'function' ? { callback: (value) => scaleLabel({ value }) } : {}),
      },
    },
  };
  const stroke = words.barShowStroke === true;
  return {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: [
        {
          data: data.values,
          backgroundColor: data.values.map(
            (_value, index) => cssColor(data.colors?.[index]) ?? paletteColor(words, index),
          ),
          borderWidth: stroke ? 1 : 0,
        },
      ],
    },
    options,
    plugins: [labels.plugin],
  };
}

/** The legend as markup: a swatch and a label per item, every value escaped. */
export function legendMarkup(items: LegendItem[]): string {
  const rows = items.map(
    (item) =>
      `<li class="chart-legend__item"><span class="chart-legend__swatch" style="background:${
        cssColor(item.color) ?? FALLBACK_COLOR
      }"></span><span class="chart-legend__label">${escapeHtml(item.label)}</span></li>`,
  );
  return `<ul class="chart-legend">${rows.join('')}</ul>`;
}

let library: Promise<typeof Chart> | undefined;

/** Chart.js with the two kinds the app draws, loaded on the first chart. */
function loadChart(): Promise<typeof Chart> {
  library ??= import('./chartLibrary').then(
    (module) => module.Chart,
    (error: unknown) => {
      // Asked again by the next chart.
      library = undefined;
      throw error;
    },
  );
  return library;
}

async function draw(
  canvas: HTMLCanvasElement,
  config: ChartConfiguration<'doughnut'> | ChartConfiguration<'bar'>,
): Promise<DrawnChart> {
  const ChartClass = await loadChart();
  // A canvas taken off the page while the library loaded gets no chart.
  if (!canvas.isConnected) return { destroy() {} };
  ChartClass.getChart(canvas)?.destroy();
  // The library keeps every chart (and its listeners) until it is destroyed.
  const chart = new ChartClass(canvas, config);
  return { destroy: () => chart.destroy() };
}

export function drawDoughnut(
  canvas: HTMLCanvasElement,
  block: LegacyChartBlock,
  segments: DoughnutSegment[],
  extra?: LegacyChartBlock,
): Promise<DrawnChart> {
  return draw(canvas, doughnutConfig(block, segments, extra));
}

export function drawBar(
  canvas: HTMLCanvasElement,
  block: LegacyChartBlock,
  data: BarChartData,
  extra?: LegacyChartBlock,
): Promise<DrawnChart> {
  return draw(canvas, barConfig(block, data, extra));
}
