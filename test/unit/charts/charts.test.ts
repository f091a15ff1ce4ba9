import { describe, expect, it, vi } from 'vitest';
import {
  barConfig,
  doughnutConfig,
  fillTemplate,
  fitLabels,
  legendMarkup,
  paletteColor,
  type LegacyChartBlock,
} from '../../../www/platform/charts';
import { config } from '../../../www/protected/config';

/** The app's own block, frozen all the way down: the adapter must not write into it. */
function frozenBlock(): LegacyChartBlock {
  // structuredClone throws on a function, so these two members are blanked for the clone and put
  // back from the config afterwards. Cloning also keeps the freezing below away from the arrays of
  // the shared config.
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
  // Object.freeze is shallow, so the nested arrays need a freeze of their own. Modules run in
  // strict mode, where a write to a frozen object throws, so an adapter that changed the block
  // would fail the test at once.
  Object.freeze(frozen.colors);
  Object.freeze(frozen.tooltipEvents);
  return Object.freeze(frozen);
}

/** A chart stand-in that records the labels drawn; a character is one pixel wide. */
function fakeChart(points: Array<{ x: number; y: number }>, width = 390) {
  // One entry per fillText call, in drawing order: text, x, y. The same array is returned to the
  // test, which can look at it before and after the labels are shown.
  const drawn: Array<[string, number, number]> = [];
  const ctx = {
    save: vi.fn(),
    restore: vi.fn(),
    measureText: (text: string) => ({ width: text.length }),
    fillText: (text: string, x: number, y: number) => drawn.push([text, x, y]),
  } as unknown as CanvasRenderingContext2D;
  const chart = {
    ctx,
    width,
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
    // Index 10 is the last one before the palette starts again; index 11 gives the first colour.
    expect(dataset.backgroundColor).toEqual(['#8cd66c', '#ddd']);
    expect(dataset.borderWidth).toBe(0);
    // The block keeps its words; the cut-out was for this chart only.
    expect(block.percentageInnerCutout).toBeUndefined();
  });

  it.each([
    [{}, '50%', 2],
    [{ percentageInnerCutout: 70, segmentShowStroke: true, segmentStrokeWidth: 3 }, '70%', 3],
  ])('doughnut words %j give cutout %s and border %d', (words, cutout, border) => {
    // With no words at all the border is 2, so leaving out segmentShowStroke does not switch the
    // stroke off. The width of 0 in the test above comes from the words of the app's block.
    const made = doughnutConfig(words, [{ value: 1, color: 'red' }]);
    expect(made.options?.cutout).toBe(cutout);
    expect(made.data.datasets[0].borderWidth).toBe(border);
  });

  it('a segment colour that is not a CSS colour is replaced, never written through', () => {
    // The text starts with a valid colour name, so a check of the beginning alone would let the
    // rest through. The whole value gives way to the grey used wherever no colour is usable.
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
    // The second bar gets '#006ec5' and not the palette's first colour '#f64649': a bar without a
    // colour takes the palette entry of its own position, not the next unused one.
    expect(dataset.backgroundColor).toEqual(['#123456', '#006ec5', '#ffb015']);
    const scales = made.options?.scales as Record<string, Record<string, unknown>>;
    expect(scales.x.grid).toEqual({ display: false });
    expect(scales.y.grid).toEqual({ display: true });
    const ticks = scales.y.ticks as { callback(value: number): string };
    // Thousands are shortened and keep a fraction where there is one: 1500 gives 1.5k, 2000 gives
    // 2k without a decimal, and 300 stays as it is.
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
    // Each label keeps the x of its bar and sits 4 pixels above the bar's top: 100 gives 96, and
    // 80 gives 76.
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

  it.each([
    ['a label at the right edge moves in whole', [{ x: 98, width: 10 }], [95]],
    ['a label at the left edge moves in whole', [{ x: 1, width: 10 }], [5]],
    [
      'a label that would overlap the one before is left out',
      [
        { x: 10, width: 10 },
        { x: 16, width: 10 },
        { x: 30, width: 10 },
      ],
      [10, undefined, 30],
    ],
    [
      'labels side by side at different heights both stay',
      [
        { x: 10, width: 10, top: 0, bottom: 12 },
        { x: 16, width: 10, top: 20, bottom: 32 },
      ],
      [10, 16],
    ],
    [
      'labels with room between them all stay where they are',
      [
        { x: 20, width: 10 },
        { x: 40, width: 10 },
      ],
      [20, 40],
    ],
  ])('value labels: %s', (_what, labels, placed) => {
    // The range is 0 to 100 and x is a label's centre. A label of width 10 at 98 would reach 103,
    // so it moves to 95; one at 1 would start at -4, so it moves to 5. At 10 and 16 the spans 5–15
    // and 11–21 collide and the later is dropped as undefined, while 30 stays. Labels whose top
    // and bottom do not meet may share the same x range.
    expect(fitLabels(labels, 0, 100)).toEqual(placed);
  });

  it('bars: twelve labels on a narrow chart neither overlap nor leave the canvas', () => {
    const values = [12.5, 3, 8.25, 15.4, 7, 9, 11, 2, 4, 6, 10, 15.4];
    const made = barConfig(frozenBlock(), {
      labels: values.map(String),
      values,
      valueText: (value) => `${String(value).replace('.', ',')} %`,
    });
    // Centres lie 8 pixels apart and labels are 3 to 6 pixels wide, so the bare texts would not
    // touch: the closest pair ends at 27 and starts at 29. A count below twelve therefore cannot
    // come from overlapping text alone; it needs extra room kept around the labels.
    const { chart, drawn } = fakeChart(
      values.map((_value, index) => ({ x: 8 + index * 8, y: 50 })),
      100,
    );
    (made.options!.animation as { onComplete(e: { chart: unknown }): void }).onComplete({ chart });
    (made.plugins![0].afterDatasetsDraw as unknown as (c: unknown) => void)(chart);
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.length).toBeLessThan(values.length);
    const spans = drawn.map(([label, x]) => [x - label.length / 2, x + label.length / 2]);
    for (const [left, right] of spans) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(100);
    }
    for (let at = 1; at < spans.length; at += 1) {
      expect(spans[at][0]).toBeGreaterThan(spans[at - 1][1]);
    }
  });

  it('bars: axis numbers in Russian format, whole steps for counts only', () => {
    const counts = barConfig(frozenBlock(), { labels: ['А', 'Б'], values: [1, 3] });
    const shares = barConfig(frozenBlock(), { labels: ['А', 'Б'], values: [0.5, 3] });
    const ticks = (made: typeof counts) =>
      (made.options?.scales as Record<string, Record<string, unknown>>).y.ticks as {
        precision?: number;
      };
    expect(counts.options?.locale).toBe('ru-RU');
    expect(ticks(counts).precision).toBe(0);
    // A single fraction among the values is enough to lift the whole-step rule, as 0.5 does here
    // beside 3.
    expect(ticks(shares).precision).toBeUndefined();
  });

  it('the template words are filled in, never run', () => {
    expect(fillTemplate('<%= value %> · <%=label%>', { index: 0, value: 3, label: 'Тула' })).toBe(
      '3 · Тула',
    );
    // An expression that is not one of the known words stays in the text exactly as written.
    expect(fillTemplate('<%= alert(1) %>', { index: 0, value: 3, label: '' })).toBe(
      '<%= alert(1) %>',
    );
  });

  it('animation false and missing steps', () => {
    expect(doughnutConfig({ animation: false }, []).options?.animation).toBe(false);
    // Without a step count the duration is 1000 ms, which equals 60 steps at 60 a second.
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
    // Parsing the markup is the real check: an unescaped label would have become an img element
    // here. Reading textContent below turns the escapes back into the original label.
    expect(list.querySelector('img')).toBeNull();
    const labels = [...list.querySelectorAll('.chart-legend__label')].map((e) => e.textContent);
    expect(labels).toEqual(['<img src=x onerror=alert(1)>', 'Тула']);
    const swatches = [...list.querySelectorAll<HTMLElement>('.chart-legend__swatch')];
    // Reads the raw attribute, since the style object would drop or rewrite values it cannot parse
    // and so hide what was written.
    expect(swatches.map((e) => e.getAttribute('style'))).toEqual([
      'background:#f64649',
      'background:#9e9e9e',
    ]);
  });

  it('palette colours wrap round', () => {
    const block = frozenBlock();
    expect(paletteColor(block, 0)).toBe('#f64649');
    expect(paletteColor(block, 11)).toBe('#f64649');
    // A block without colours gives the grey fallback instead of failing.
    expect(paletteColor({}, 3)).toBe('#9e9e9e');
  });
});
