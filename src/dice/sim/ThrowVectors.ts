/**
 * Dice notation and throw vectors: how a throw record and the throw settings
 * become one start state per die. DOM-free; the random source is injectable.
 */

export interface Vec3Record {
  x: number;
  y: number;
  z: number;
}

/** Start state of one die, relayed between players as JSON. */
export interface ThrowVector {
  set: string;
  pos: Vec3Record;
  velocity: Vec3Record;
  /** Start angular velocity, radians per second about the world axes. */
  angle: Vec3Record;
  /** Four numbers in [0, 1): the die's start orientation (see `startTurn`); all at one half leave it unturned. */
  axis: { x: number; y: number; z: number; a: number };
}

export interface ParsedNotation {
  set: string[];
  constant: number;
}

/** Throw record `type` codes: `LEFT` enters from the left edge and flies right. */
export const DIRECTIONS = { LEFT: 1, RIGHT: 0 } as const;

export interface ThrowSetting {
  min: number;
  max: number;
  set: number;
  val: number;
}
export interface ThrowSettingsRecord {
  boost: ThrowSetting;
  "down-force": ThrowSetting;
  elevation: ThrowSetting;
  separation: ThrowSetting;
  spin: ThrowSetting;
}

/** The range each throw setting may take; a phone's own `min`/`max` are not trusted. */
export const THROW_SETTING_LIMITS: Readonly<Record<keyof ThrowSettingsRecord, { min: number; max: number }>> = {
  boost: { min: 0, max: 1 },
  "down-force": { min: 0, max: 200 },
  elevation: { min: 100, max: 1000 },
  separation: { min: 10, max: 150 },
  spin: { min: 50, max: 150 },
};

/** The settings at their lowest value, with the limits' ranges: the start of every preset. */
export function baseThrowSettings(): ThrowSettingsRecord {
  const out = {} as Record<keyof ThrowSettingsRecord, ThrowSetting>;
  for (const [name, { min, max }] of Object.entries(THROW_SETTING_LIMITS)) {
    out[name as keyof ThrowSettingsRecord] = { min, max, set: 0, val: 0 };
  }
  return out;
}

const within = (v: unknown, min: number, max: number, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;

/**
 * A phone's throw settings made safe: the ranges are the limits' own, each
 * `val` clamped into its range, each `set` (a share of the range) into 0..1.
 */
export function clampThrowSettings(raw: unknown): ThrowSettingsRecord {
  const out = baseThrowSettings();
  const given = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  for (const name of Object.keys(out) as (keyof ThrowSettingsRecord)[]) {
    const row = given[name];
    const r = row !== null && typeof row === "object" ? (row as Record<string, unknown>) : {};
    const { min, max } = THROW_SETTING_LIMITS[name];
    out[name] = { min, max, set: within(r.set, 0, 1, 0), val: within(r.val, min, max, min) };
  }
  return out;
}

/** Rounds to two decimals, halves upwards. */
export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** A whole number from a to b inclusive (for whole a and b). */
export function randomRange(a: number, b: number, random: () => number = Math.random): number {
  return Math.floor(random() * (b - a + 1) + a);
}

const TERM = /\s*(\d*)([a-z]+)(\d+)(\s*\+\s*(\d+))?\s*(\+|$)/gi;

/** "2d6", "1d6+1d8", "2d6+3"; a term whose word is not exactly "d" is skipped. */
export function parseNotation(text: string): ParsedNotation {
  const parsed: ParsedNotation = { set: [], constant: 0 };
  for (const m of text.matchAll(TERM)) {
    if (m[0] === "") break;
    if (m[2] !== "d") continue;
    const count = m[1] === "" ? 1 : Number.parseInt(m[1], 10);
    for (let i = 0; i < count; i++) parsed.set.push(`d${m[3]}`);
    if (m[5] !== undefined) parsed.constant += Number.parseInt(m[5], 10);
  }
  return parsed;
}

/** Groups of equal dice in order of first appearance: ["d6","d6","d8"] → "2d6+1d8". */
export function formatNotation(parsed: Pick<ParsedNotation, "set">): string {
  const counts = new Map<string, number>();
  for (const type of parsed.set) counts.set(type, (counts.get(type) ?? 0) + 1);
  return [...counts].map(([type, count]) => `${count}${type}`).join("+");
}

/** Notation of n six-sided dice: "2d6". */
export function d6Notation(count: number): string {
  return `${count}d6`;
}

/** Direction vector of a throw: (−10, −5) for `LEFT`, else (10, 5). */
export function throwDirection(type: unknown): { x: number; y: number } {
  return type === DIRECTIONS.LEFT ? { x: -10, y: -5 } : { x: 10, y: 5 };
}

/** Throw power for a scene `height` high: (√125 + |strength|, 500 when none) / (height / 667). */
export function throwPower(strength: number | null | undefined, height: number): number {
  const s = Math.abs(strength || 0) || 500;
  return (Math.sqrt(125) + s) / (height / 667);
}

export interface VectorContext {
  /** Scene width the dice start beyond. */
  width: number;
  /** How many dice: the shooter's loaded dice, 2 without a shooter. */
  count: number;
  settings: ThrowSettingsRecord;
  random?: () => number;
}

/** Makes the start state of each die of a throw. */
export function makeVectors(
  notation: ParsedNotation,
  direction: { x: number; y: number },
  power: number,
  type: unknown,
  context: VectorContext,
): ThrowVector[] {
  const random = context.random ?? Math.random;
  const s = context.settings;
  const left = type === DIRECTIONS.LEFT;
  const vectors: ThrowVector[] = [];
  for (let i = 0; i < context.count; i++) {
    const E = s.elevation.val;
    const S = s.separation.val;
    let W = s.spin.val;
    let x0 = context.width / 2 + Math.max(5, 100 * s.boost.set);
    if (context.count <= 1) {
      W *= 0.1;
      x0 /= 2;
    }
    const posY = Math.ceil(S * random()) * (i % 2 === 0 ? -1 : 1);
    const posZ = Math.floor(E + 101 * random());

    const theta = (Math.PI / 5) * random() - Math.PI / 10;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    let ry = direction.x * sin + direction.y * cos;
    if (ry === 0) ry = 0.01;

    const B = Math.max(s.boost.min, s.boost.val);
    const vz = s["down-force"].val + 50 * random() * (random() < 0.5 ? 1 : -1);
    const sigma = random() < 0.5 ? 1 : -1;
    const spin = () => sigma * Math.max(s.spin.min, randomRange(W - 2, W + 2, random));
    const angle = { x: spin(), y: spin(), z: spin() };
    const axis = { x: round2(random()), y: round2(random()), z: round2(random()), a: round2(random()) };

    vectors.push({
      set: notation.set[i] ?? "d6",
      pos: { x: left ? -x0 : x0, y: posY, z: posZ },
      velocity: { x: left ? power * B : -power * B, y: round2(ry + (power / 4) * B), z: vz },
      angle,
      axis,
    });
  }
  return vectors;
}
