/**
 * The progress rings of the reward widgets: where an arc starts and ends, how many ticks a ring
 * grows for, and the drawing itself through a painter, so the arithmetic runs without a canvas.
 */
import { isRecord, num } from '../reward-values';

/** What a ring draws with; the canvas adapter below is the real one, tests record the calls. */
export interface RingPainter {
  clear(): void;
  arc(arc: RingArc): void;
}

export interface RingArc {
  x: number;
  y: number;
  radius: number;
  /** Radians, clockwise from three o'clock. */
  start: number;
  end: number;
  lineWidth: number;
  color: string;
}

export interface RingShape {
  width: number;
  height: number;
  radius: number;
  lineWidth: number;
  /** The start and end factors: the arc starts at start × π; equal factors give a whole circle. */
  factors: readonly [number, number];
}

export interface RingTimer {
  (callback: () => void, delayMs: number, count?: number): { cancel(): void };
}

export const RING_TICK_MS = 20;
/** Past a full ring every further tick would draw the same closed ring. */
export const FULL = 100;

const square = (size: number, radius: number, lineWidth: number, factors: readonly [number, number]): RingShape => ({
  width: size,
  height: size,
  radius,
  lineWidth,
  factors,
});

const BOTTOM = [0.5, 0.5] as const;
const TOP = [1.5, 1.5] as const;

export const RINGS = {
  rewardsCircleSmall: square(160, 60, 10, BOTTOM),
  tierCircle: square(200, 68, 10, BOTTOM),
  newBigRewardsCircle: square(200, 85, 15, TOP),
  newRewardsCircle: square(130, 44.2, 7, TOP),
  newRewardsSmallCircle: square(100, 34, 7, TOP),
} as const;

/** A percentage that can be drawn: anything not finite (a cost of 0, a missing value) counts 0. */
export function drawablePercent(value: unknown): number {
  const percent = num(value);
  return Number.isFinite(percent) ? percent : 0;
}

/** The start and end angle of an arc of the given percentage. */
export function arcAngles(factors: readonly [number, number], percent: number): { start: number; end: number } {
  const [s, e] = factors;
  const start = s * Math.PI;
  const sweepDegrees = 360 - (s * 180 - e * 180);
  return { start, end: start + ((sweepDegrees * percent) / 100) * (Math.PI / 180) };
}

/** One drawing step: the canvas cleared, then one arc of the percentage. */
export function drawStep(painter: RingPainter, shape: RingShape, percent: number, color: string): void {
  const { start, end } = arcAngles(shape.factors, percent);
  painter.clear();
  painter.arc({
    x: shape.width / 2,
    y: shape.height / 2,
    radius: shape.radius,
    start,
    end,
    lineWidth: shape.lineWidth,
    color,
  });
}

/**
 * The percentage drawn at each tick: one more per tick, the last exactly the target. A ring that is
 * full stops there; nothing to grow gives no tick (the caller draws a single empty step).
 */
export function ringTicks(value: unknown): number[] {
  const target = Math.min(drawablePercent(value), FULL);
  if (target <= 0) return [];
  const ticks: number[] = [];
  for (let k = 1; k <= Math.ceil(target); k += 1) ticks.push(Math.min(k, target));
  return ticks;
}

/**
 * Draws the background ring once and grows the foreground arc tick by tick. The returned handle
 * stops the growing, which the widget does when its element goes.
 */
export function startRing(
  canvases: { background: RingPainter; foreground: RingPainter },
  shape: RingShape,
  value: unknown,
  colors: { background: string; foreground: string },
  every: RingTimer,
): { cancel(): void } {
  drawStep(canvases.background, shape, 100, colors.background);
  const ticks = ringTicks(value);
  if (ticks.length === 0) {
    drawStep(canvases.foreground, shape, 0, colors.foreground);
    return { cancel: () => undefined };
  }
  let index = 0;
  return every(
    () => {
      if (index >= ticks.length) return;
      drawStep(canvases.foreground, shape, ticks[index], colors.foreground);
      index += 1;
    },
    RING_TICK_MS,
    ticks.length,
  );
}

/** `rewardsCircle`: an arc open at the bottom with the points still missing counted down. */
export const OPEN_RING = { radius: 120, lineWidth: 15, factors: [0.65, 0.35] as const, tickMs: 10 };

export interface OpenRingStep {
  /** The foreground sweep at this tick, in percent of the open arc. */
  percent: number;
  progressCounter: number;
}

export function openRingSteps(progress: unknown, cost: unknown): OpenRingStep[] {
  const total = num(cost);
  const p = Math.min(Math.floor(drawablePercent((num(progress) / total) * 100)), FULL);
  const steps: OpenRingStep[] = [];
  for (let k = 1; k <= p; k += 1) steps.push({ percent: k, progressCounter: Math.floor(total - (total / 100) * k) });
  return steps;
}

/** The percentage of the reward rings that count progress against cost. */
export function rewardPercent(
  reward: unknown,
  options: { fixedCircleBar?: boolean; withAvailable?: boolean } = {},
): number {
  const record = isRecord(reward) ? reward : {};
  const cost = num(record.cost);
  const progress = num(record.progress ?? 0);
  const held = options.withAvailable && !options.fixedCircleBar ? num(record.available ?? 0) * cost : 0;
  return drawablePercent(((progress + held) / cost) * 100);
}

/** The text inside `newRewardsSmallCircle`: collected, " / ", cost. */
export function smallCircleCount(reward: unknown, fixedCircleBar: boolean): { collected: number; cost: number } {
  const record = isRecord(reward) ? reward : {};
  const cost = num(record.cost ?? 0);
  const progress = num(record.progress ?? 0);
  const collected = fixedCircleBar ? progress : num(record.available ?? 0) * cost + progress;
  return { collected, cost };
}

/** The ring colours of the reward circles: the configured pair, else the background and the brand colour. */
export function circleColors(
  circleColors: unknown,
  circleBackground: unknown,
  brandPrimary: unknown,
  override?: unknown,
): { background: string; foreground: string } {
  const list = Array.isArray(circleColors) ? circleColors : [];
  const pair =
    list.length > 0 && list[0] !== undefined && list[0] !== null
      ? { background: String(list[0]), foreground: String(list[1] ?? list[0]) }
      : { background: String(circleBackground ?? '#cccccc'), foreground: String(brandPrimary ?? '#000000') };
  if (typeof override === 'string' && override !== '') pair.foreground = override;
  return pair;
}

/** The digits of a stored tier class: "reward-tier-12" gives "12", no class or no digits gives "". */
export function tierDigits(storedClass: unknown): string {
  return typeof storedClass === 'string' ? storedClass.replace(/\D/g, '') : '';
}

/** The tier ring's colours from `app.rewards.upcoming.color` under the tier's digits, or null: no ring. */
export function tierColors(
  colorTable: unknown,
  storedClass: unknown,
): { background: string; foreground: string } | null {
  const digits = tierDigits(storedClass);
  if (digits === '' || !isRecord(colorTable)) return null;
  const list = colorTable[digits];
  if (!Array.isArray(list) || list.length === 0) return null;
  return { background: String(list[0]), foreground: String(list[1] ?? list[0]) };
}

/** What `newBigRewardsCircle` shows inside, by its `content` input. */
export function bigCircleContent(
  reward: unknown,
  content: unknown,
):
  | { kind: 'remaining'; missing: number }
  | { kind: 'amount'; progress: number; name: string }
  | { kind: 'plain'; progress: number; small: boolean } {
  const record = isRecord(reward) ? reward : {};
  const progress = num(record.progress ?? 0);
  if (content === 'remaining') return { kind: 'remaining', missing: Math.max(0, num(record.cost ?? 0) - progress) };
  if (content === 'amount') return { kind: 'amount', progress, name: String(record.name ?? '') };
  return { kind: 'plain', progress, small: progress > 99 };
}

/** The real painter over a 2D canvas context. */
export function canvasPainter(context: CanvasRenderingContext2D | null): RingPainter {
  return {
    clear() {
      if (context) context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    },
    arc(arc) {
      if (!context) return;
      context.beginPath();
      context.arc(arc.x, arc.y, arc.radius, arc.start, arc.end, false);
      context.lineWidth = arc.lineWidth;
      context.strokeStyle = arc.color;
      context.stroke();
    },
  };
}
