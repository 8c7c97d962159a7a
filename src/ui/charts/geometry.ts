/** A point of a chart series. */
export type ChartPoint = {
  /** Text under the point, or in the legend. */
  label: string;
  value: number;
  /** Slice colour (category chart only). */
  color?: string;
};

export type ChartProps = {
  title: string;
  data: ChartPoint[];
  /** Turns a value into text; the number written plainly by default. */
  formatValue?: (value: number) => string;
};

/** Height of the drawing of bar and line charts, and where their baseline sits. */
export const DRAWING_HEIGHT = 145;
export const BASELINE_Y = 143;
/** Drawing width before the first layout, and the narrowest one. */
export const INITIAL_WIDTH = 300;
export const MIN_WIDTH = 240;

export const plainNumber = (value: number): string => String(value);

/** A value a chart can draw: anything that is not a finite number counts as zero. */
export function drawable(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value the tallest bar or highest point stands for: the largest value, but at least 1. */
export function scaleMax(data: ChartPoint[]): number {
  return data.reduce((max, point) => Math.max(max, drawable(point.value)), 1);
}

/** The container's width, but at least the narrowest drawing. */
export function drawingWidth(layoutWidth: number): number {
  return Number.isFinite(layoutWidth) ? Math.max(MIN_WIDTH, layoutWidth) : INITIAL_WIDTH;
}

export type BarRect = { x: number; y: number; width: number; height: number };

/** Every bar stands on the baseline; the smallest is 4 high so a zero still shows. */
export function barRects(data: ChartPoint[], width: number): BarRect[] {
  if (data.length === 0) return [];
  const slot = width / data.length;
  const barWidth = Math.min(34, slot * 0.58);
  const max = scaleMax(data);
  return data.map((point, index) => {
    const height = Math.max(4, (drawable(point.value) / max) * 125);
    return { x: index * slot + (slot - barWidth) / 2, y: DRAWING_HEIGHT - height - 2, width: barWidth, height };
  });
}

export type LinePoint = { x: number; y: number };

/** Points spread from x 10 to width − 10; a single point sits at x 10. */
export function linePoints(data: ChartPoint[], width: number): LinePoint[] {
  const max = scaleMax(data);
  const steps = Math.max(1, data.length - 1);
  return data.map((point, index) => ({
    x: 10 + (index / steps) * (width - 20),
    y: 133 - (drawable(point.value) / max) * 115,
  }));
}

/** Move to the first point, straight segments to the others. */
export function linePath(points: LinePoint[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join(' ');
}

export const RING = { size: 112, center: 56, radius: 40, stroke: 14 } as const;
export const RING_LENGTH = 2 * Math.PI * RING.radius;

export type RingSegment = { index: number; arc: number; start: number };

/** Sum of the drawable values. */
export function totalOf(data: ChartPoint[]): number {
  return data.reduce((sum, point) => sum + drawable(point.value), 0);
}

/**
 * The slices of the ring: each a dash as long as its share of the circumference, starting where the
 * one before ended. Empty slices are left out; a total of zero or less draws none.
 */
export function ringSegments(data: ChartPoint[]): RingSegment[] {
  const total = totalOf(data);
  if (!(total > 0)) return [];
  const segments: RingSegment[] = [];
  let start = 0;
  data.forEach((point, index) => {
    const value = drawable(point.value);
    const arc = value > 0 ? (value / total) * RING_LENGTH : 0;
    if (arc > 0) segments.push({ index, arc, start });
    start += arc;
  });
  return segments;
}

/**
 * Every how many labels of a row show their text: 1 when each has room, otherwise enough to give each
 * shown label `minSlot` of width, so short day labels do not collapse into ellipses on a phone. Every
 * slot stays tappable and announced.
 */
export function labelStep(count: number, width: number, minSlot = 40): number {
  if (count === 0) return 1;
  const slot = width / count;
  return slot >= minSlot ? 1 : Math.ceil(minSlot / slot);
}

/**
 * The palette entry of slice `index` of `count` around a ring: in turn, except that the last slice
 * never takes the colour of the first one beside it (when the count is one more than a multiple of
 * the palette), so no two neighbours share a colour.
 */
export function ringColorIndex(index: number, count: number, paletteSize: number): number {
  const plain = index % paletteSize;
  if (count > 1 && index === count - 1 && plain === 0) return paletteSize > 2 ? 1 : plain;
  return plain;
}
