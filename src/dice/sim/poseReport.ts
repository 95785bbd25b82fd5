/**
 * Runs seeded throws on a headless table (their dice spread apart as the
 * shooter's engine spreads them) and reports every final pose as the
 * exact bits of its numbers, so runs on different JavaScript engines can be
 * compared bit for bit. Bundled on its own for engine shells.
 */
import type { EngineSettings } from "./engineSettings";
import { HeadlessTable } from "./HeadlessTable";
import type { ThrowVector } from "./ThrowVectors";

export interface PoseReportInput {
  shooter: { screenWidth: number; screenHeight: number; settings: EngineSettings | null };
  geometry: string;
  throws: ThrowVector[][];
}

const view = new DataView(new ArrayBuffer(8));
function bits(x: number): string {
  view.setFloat64(0, x);
  return view.getUint32(0).toString(16).padStart(8, "0") + view.getUint32(4).toString(16).padStart(8, "0");
}

/** One line per throw: outcome, steps, faces and the bits of every die's position and orientation. */
export function poseReport(input: PoseReportInput): string {
  const tables = new Map<number, HeadlessTable>();
  const lines: string[] = [];
  for (const vectors of input.throws) {
    const n = vectors.length;
    let table = tables.get(n);
    if (!table) {
      table = new HeadlessTable(input.shooter, input.geometry, n);
      tables.set(n, table);
    }
    const outcome = table.preRun(table.physics.spreadStart(table.dice, vectors));
    const faces = outcome.ok ? outcome.faces.join("") : outcome.reason;
    lines.push(
      `${n} ${outcome.frames} ${faces} ${table.faces(n).join("")} ${table.poses(n).map(bits).join(",")}`,
    );
  }
  return lines.join("\n");
}
