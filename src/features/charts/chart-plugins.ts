// Two small chart.js plugins of ours: labels that stay above chosen points, and the touched-time indicator.
import type { Chart, ChartEvent, Plugin } from 'chart.js';

/** A piece of a label line in its own size and weight. */
export interface LabelRun {
  readonly text: string;
  readonly size: number;
  readonly weight: number;
}

/** One label: the points it stands above (dataset and index) and its lines, top first. */
export interface LabelGroup {
  readonly points: readonly { readonly dataset: number; readonly index: number }[];
  readonly lines: readonly (readonly LabelRun[])[];
}

export interface PermanentLabelsOptions {
  readonly groups: readonly LabelGroup[];
  readonly color: string;
  readonly family: string;
}

/** Above the higher point of a group. */
const LIFT = 16;
const MAX_WIDTH = 120;
const LINE_GAP = 2;

type Ctx = CanvasRenderingContext2D;

function fontOf(run: LabelRun, family: string): string {
  return `${run.weight} ${run.size}px ${family}`;
}

/** The runs of a line cut so that it is at most `MAX_WIDTH` wide, with their widths. */
function cutLine(ctx: Ctx, runs: readonly LabelRun[], family: string): { run: LabelRun; width: number }[] {
  const out: { run: LabelRun; width: number }[] = [];
  let room = MAX_WIDTH;
  for (const run of runs) {
    ctx.font = fontOf(run, family);
    let text = run.text;
    let width = ctx.measureText(text).width;
    while (text.length > 0 && width > room) {
      text = text.slice(0, -1);
      width = ctx.measureText(`${text}…`).width;
    }
    if (text !== run.text) text = text === '' ? '' : `${text}…`;
    if (text !== '') out.push({ run: { ...run, text }, width });
    room -= width;
    if (room <= 0) break;
  }
  return out;
}

/** A drawn label's box in canvas pixels. */
export interface LabelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The room kept between two labels side by side, so that "6.1" and "6.1" never read "6.16.1". */
const SPACE = 4;

/** Whether the boxes overlap, or stand side by side closer than `space`. */
const meets = (a: LabelBox, b: LabelBox, space = 0) =>
  a.left < b.right + space && b.left < a.right + space && a.top < b.bottom && b.top < a.bottom;

interface AxisText {
  readonly font?: { size?: number; weight?: number | string; family?: string };
}

/**
 * The texts a vertical axis shows: each number's row across the axis's width, one line high, and the
 * name's box, written upwards along the middle of its edge.
 */
function valueAxisBoxes(chart: Chart): LabelBox[] {
  const out: LabelBox[] = [];
  for (const scale of Object.values(chart.scales)) {
    if (scale.isHorizontal() || scale.options.display === false) continue;
    const options = scale.options as {
      ticks?: AxisText;
      title?: AxisText & { display?: boolean; text?: string };
    };
    const size = options.ticks?.font?.size ?? 12;
    for (const tick of scale.ticks) {
      const label = tick.label;
      if (label == null || label === '' || (Array.isArray(label) && label.every((l) => l === ''))) continue;
      const y = scale.getPixelForValue(tick.value);
      out.push({ left: scale.left, top: y - 0.6 * size, right: scale.right, bottom: y + 0.6 * size });
    }
    const title = options.title;
    if (title?.display && title.text) {
      const font = title.font ?? {};
      const line = 1.2 * (font.size ?? 12);
      chart.ctx.font = `${font.weight ?? 400} ${font.size ?? 12}px ${font.family ?? 'sans-serif'}`;
      const half = chart.ctx.measureText(title.text).width / 2;
      const middle = (scale.top + scale.bottom) / 2;
      // Its padding of 4 before it, as chart.js sets it.
      out.push({ left: scale.left, top: middle - half, right: scale.left + 4 + line, bottom: middle + half });
    }
  }
  return out;
}

/** The box moved, when it must, so that it lies on the canvas: a label cut by the canvas's edge is unread. */
function onCanvas(box: LabelBox, width: number, height: number): LabelBox {
  const shift = (low: number, high: number, size: number) =>
    low < 0 ? -low : high > size ? Math.max(size - high, -low) : 0;
  const dx = shift(box.left, box.right, width);
  const dy = shift(box.top, box.bottom, height);
  return { left: box.left + dx, top: box.top + dy, right: box.right + dx, bottom: box.bottom + dy };
}

/**
 * Labels drawn over the datasets at the groups' points, bold, centred, 16 above, at most 120 wide, moved
 * onto the canvas where they would leave it: a label only where its box meets no label drawn before it,
 * the touched time's first, nor (but the touched one) a value axis's number or name. The boxes drawn are kept
 * on the canvas (`data-label-boxes`, a JSON list of [left, top, right, bottom]).
 */
export const permanentLabels: Plugin = {
  id: 'permanentLabels',
  afterDatasetsDraw(chart: Chart, _args: unknown, options: PermanentLabelsOptions) {
    const groups = options?.groups ?? [];
    const ctx = chart.ctx;
    const drawn: LabelBox[] = [];
    const touched = touchedOf.get(chart)?.points ?? [];
    const isTouched = (group: LabelGroup) =>
      group.points.some((p) => touched.some((t) => t.dataset === p.dataset && t.index === p.index));
    ctx.save();
    const axes = valueAxisBoxes(chart);
    ctx.fillStyle = options?.color ?? 'black';
    ctx.textBaseline = 'bottom';
    ctx.textAlign = 'left';
    for (const group of [...groups.filter(isTouched), ...groups.filter((g) => !isTouched(g))]) {
      let x = NaN;
      let top = Infinity;
      for (const { dataset, index } of group.points) {
        const meta = chart.getDatasetMeta(dataset);
        if (meta.hidden) continue;
        const element = meta.data[index];
        if (!element) continue;
        const { x: px, y: py } = element.getProps(['x', 'y'], true) as { x: number; y: number };
        if (Number.isNaN(x)) x = px;
        if (py < top) top = py;
      }
      if (!Number.isFinite(x) || !Number.isFinite(top)) continue;
      const lines: { pieces: { run: LabelRun; width: number }[]; width: number; bottom: number }[] = [];
      let bottom = top - LIFT;
      for (let l = group.lines.length - 1; l >= 0; l--) {
        const pieces = cutLine(ctx, group.lines[l]!, options.family);
        const width = pieces.reduce((a, p) => a + p.width, 0);
        const height = Math.max(0, ...pieces.map((p) => p.run.size));
        lines.push({ pieces, width, bottom });
        bottom -= height + LINE_GAP;
      }
      const widest = Math.max(0, ...lines.map((line) => line.width));
      if (widest === 0) continue;
      const at = { left: x - widest / 2, top: bottom + LINE_GAP, right: x + widest / 2, bottom: top - LIFT };
      const box = onCanvas(at, chart.width, chart.height);
      if (drawn.some((other) => meets(box, other, SPACE))) continue;
      // The touched time's label shows whatever it covers; the others give way to the value axes' texts too.
      if (!isTouched(group) && axes.some((text) => meets(box, text))) continue;
      drawn.push(box);
      const [dx, dy] = [box.left - at.left, box.top - at.top];
      for (const line of lines) {
        let left = x + dx - line.width / 2;
        for (const { run, width: w } of line.pieces) {
          ctx.font = fontOf(run, options.family);
          ctx.fillText(run.text, left, line.bottom + dy);
          left += w;
        }
      }
    }
    ctx.restore();
    const round = (v: number) => Math.round(v * 10) / 10;
    chart.canvas.dataset.labelBoxes = JSON.stringify(
      drawn.map((b) => [round(b.left), round(b.top), round(b.right), round(b.bottom)]),
    );
  },
};

export interface TouchIndicatorOptions {
  /** Horizontal distance in pixels within which a touch finds a time. */
  readonly threshold: number;
  readonly lineColor: string;
  readonly dotFill: string;
}

interface Touched {
  x: number;
  points: { dataset: number; index: number }[];
}

const touchedOf = new WeakMap<Chart, Touched | null>();

/** The points at the time nearest the event, when within the threshold. */
function nearest(chart: Chart, event: ChartEvent, threshold: number): Touched | null {
  if (event.x == null) return null;
  let best: Touched | null = null;
  let bestDistance = threshold;
  chart.data.datasets.forEach((_, dataset) => {
    const meta = chart.getDatasetMeta(dataset);
    meta.data.forEach((element, index) => {
      const { x } = element.getProps(['x'], true) as { x: number };
      const distance = Math.abs(x - event.x!);
      if (distance < bestDistance - 0.01) {
        bestDistance = distance;
        best = { x, points: [{ dataset, index }] };
      } else if (best && Math.abs(x - best.x) < 0.01) best.points.push({ dataset, index });
    });
  });
  return best;
}

/** On touch, a vertical line at the nearest time and its dots drawn grey with a teal ring. */
export const touchIndicator: Plugin = {
  id: 'touchIndicator',
  afterEvent(chart: Chart, args: { event: ChartEvent; changed?: boolean }, options: TouchIndicatorOptions) {
    const { event } = args;
    const next = event.type === 'mouseout' ? null : nearest(chart, event, options.threshold);
    const before = touchedOf.get(chart) ?? null;
    if ((before?.x ?? null) !== (next?.x ?? null)) {
      touchedOf.set(chart, next);
      args.changed = true;
    }
  },
  afterDatasetsDraw(chart: Chart, _args: unknown, options: TouchIndicatorOptions) {
    const touched = touchedOf.get(chart);
    if (!touched) return;
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = options.lineColor;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(touched.x, chartArea.top);
    ctx.lineTo(touched.x, chartArea.bottom);
    ctx.stroke();
    ctx.lineWidth = 4;
    ctx.fillStyle = options.dotFill;
    for (const { dataset, index } of touched.points) {
      const element = chart.getDatasetMeta(dataset).data[index];
      if (!element) continue;
      const { x, y } = element.getProps(['x', 'y'], true) as { x: number; y: number };
      ctx.beginPath();
      ctx.arc(x, y, 2, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
    }
    ctx.restore();
  },
};
