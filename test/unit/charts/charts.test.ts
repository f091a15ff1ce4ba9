import { describe, expect, it, vi } from 'vitest';
import {
  barConfig,
  doughnutConfig,
  fillTemplate,
  legendMarkup,
  paletteColor,
  type LegacyChartBlock,
} from '../../../www/platform/charts';
import { config } from '../../../www/protected/config';

/** The app's own block, frozen all the way down: the adapter must not write into it. */
function frozenBlock(): LegacyChartBlock {
  const block = structuredClone({
    ...config.modules.chart,
    scaleLabel: undefined,
    onAnimationComplete: undefined,
  });
  const frozen = {
    ...block,
    scaleLabel: config.modules.chart.scaleLabel,
    onAnimationComplete: config.modules.chart.onAnimationComplete,
  } as LegacyChartBlock;
  Object.freeze(frozen.colors);
  Object.freeze(frozen.tooltipEvents);
  return Object.freeze(frozen);
}

/** A chart stand-in that records the labels drawn. */
function fakeChart(points: Array<{ x: number; y: number }>) {
  const drawn: Array<[string, number, number]> = [];
  const ctx = {
    save: vi.fn(),
    restore: vi.fn(),
    fillText: (text: string, x: number, y: number) => drawn.push([text, x, y]),
  } as unknown as CanvasRenderingContext2D;
  const chart = {
    ctx,
    getDatasetMeta: () => ({ data: points }),
    draw: vi.fn(),
  };
  return { chart, drawn };
}

describe('chart adapter: the older option words as Chart.js 4 options', () => {
  it('a doughnut: cutout from percentageInnerCutout, no stroke, no tooltip or canvas legend', () => {
    const block = frozenBlock();
    const made = doughnutConfig(
      block,
      [
        { value: 40, color: paletteColor(block, 10) },
        { value: 60, color: '#ddd' },
      ],
      { percentageInnerCutout: 85 },
    );
    expect(made.type).toBe('doughnut');
    expect(made.options?.cutout).toBe('85%');
    expect(made.options?.responsive).toBe(false);
    expect(made.options?.plugins?.tooltip?.enabled).toBe(false);
    expect(made.options?.plugins?.legend?.display).toBe(false);
    // tooltipEvents [] : the chart handles no pointer events.
    expect(made.options?.events).toEqual([]);
    // 30 steps of the older library's 60 a second.
    expect(made.options?.animation).toEqual({ duration: 500 });
    const [dataset] = made.data.datasets;
    expect(dataset.data).toEqual([40, 60]);
    expect(dataset.backgroundColor).toEqual(['#8cd66c', '#ddd']);
    expect(dataset.borderWidth).toBe(0);
    // The block keeps its words; the cut-out was for this chart only.
    expect(block.percentageInnerCutout).toBeUndefined();
  });

  it.each([
    [{}, '50%', 2],
    [{ percentageInnerCutout: 70, segmentShowStroke: true, segmentStrokeWidth: 3 }, '70%', 3],
  ])('doughnut words %j give cutout %s and border %d', (words, cutout, border) => {
    const made = doughnutConfig(words, [{ value: 1, color: 'red' }]);
    expect(made.options?.cutout).toBe(cutout);
    expect(made.data.datasets[0].borderWidth).toBe(border);
  });

  it('a segment colour that is not a CSS colour is replaced, never written through', () => {
    const made = doughnutConfig({}, [{ value: 1, color: 'red;background:url(x)' }]);
    expect(made.data.datasets[0].backgroundColor).toEqual(['#9e9e9e']);
  });

  it('bars: colours per bar (palette where missing), scale words and the scale label', () => {
    const block = frozenBlock();
    const made = barConfig(block, {
      labels: ['А', 'Б', 'В'],
      values: [1200, 800, 3000],
      colors: ['#123456'],
    });
    const [dataset] = made.data.datasets;
    expect(dataset.backgroundColor).toEqual(['#123456', '#006ec5', '#ffb015']);
    const scales = made.options?.scales as Record<string, Record<string, unknown>>;
    expect(scales.x.grid).toEqual({ display: false });
    expect(scales.y.grid).toEqual({ display: true });
    const ticks = scales.y.ticks as { callback(value: number): string };
    expect(ticks.callback(1500)).toBe('1.5k');
    expect(ticks.callback(2000)).toBe('2k');
    expect(ticks.callback(300)).toBe('300');
  });

  it("bars: the block's animation hook shows every value label once the animation ends", () => {
    const block = frozenBlock();
    const made = barConfig(block, {
      labels: ['А', 'Б'],
      values: [5, 7],
      valueText: (value) => `${value} вакансий`,
    });
    const { chart, drawn } = fakeChart([
      { x: 10, y: 100 },
      { x: 30, y: 80 },
    ]);
    const plugin = made.plugins![0];
    const afterDraw = plugin.afterDatasetsDraw as unknown as (c: unknown) => void;
    afterDraw(chart);
    expect(drawn).toEqual([]);
    const animation = made.options!.animation as {
      onComplete(event: { chart: unknown }): void;
    };
    animation.onComplete({ chart });
    expect(chart.draw).toHaveBeenCalledTimes(1);
    afterDraw(chart);
    expect(drawn).toEqual([
      ['5 вакансий', 10, 96],
      ['7 вакансий', 30, 76],
    ]);
    // A second end of an animation does not draw twice over.
    animation.onComplete({ chart });
    expect(chart.draw).toHaveBeenCalledTimes(1);
  });

  it("without a text function the block's template gives the label", () => {
    const made = barConfig(frozenBlock(), { labels: ['А'], values: [42] });
    const { chart, drawn } = fakeChart([{ x: 1, y: 50 }]);
    (made.options!.animation as { onComplete(e: { chart: unknown }): void }).onComplete({ chart });
    (made.plugins![0].afterDatasetsDraw as unknown as (c: unknown) => void)(chart);
    expect(drawn).toEqual([['42', 1, 46]]);
  });

  it('the template words are filled in, never run', () => {
    expect(fillTemplate('<%= value %> · <%=label%>', { index: 0, value: 3, label: 'Тула' })).toBe(
      '3 · Тула',
    );
    expect(fillTemplate('<%= alert(1) %>', { index: 0, value: 3, label: '' })).toBe(
      '<%= alert(1) %>',
    );
  });

  it('animation false and missing steps', () => {
    expect(doughnutConfig({ animation: false }, []).options?.animation).toBe(false);
    expect(doughnutConfig({}, []).options?.animation).toEqual({ duration: 1000 });
    expect(barConfig({ animation: false }, { labels: [], values: [] }).options?.animation).toBe(
      false,
    );
  });

  it('the legend markup escapes labels and keeps only CSS colours', () => {
    const html = legendMarkup([
      { label: '<img src=x onerror=alert(1)>', color: '#f64649' },
      { label: 'Тула', color: 'url(javascript:alert(1))' },
    ]);
    const list = document.createElement('div');
    list.innerHTML = html;
    expect(list.querySelector('img')).toBeNull();
    const labels = [...list.querySelectorAll('.chart-legend__label')].map((e) => e.textContent);
    expect(labels).toEqual(['<img src=x onerror=alert(1)>', 'Тула']);
    const swatches = [...list.querySelectorAll<HTMLElement>('.chart-legend__swatch')];
    expect(swatches.map((e) => e.getAttribute('style'))).toEqual([
      'background:#f64649',
      'background:#9e9e9e',
    ]);
  });

  it('palette colours wrap round', () => {
    const block = frozenBlock();
    expect(paletteColor(block, 0)).toBe('#f64649');
    expect(paletteColor(block, 11)).toBe('#f64649');
    expect(paletteColor({}, 3)).toBe('#9e9e9e');
  });
});
