/**
 * What becomes of an error thrown while serving: a refusal or bad input is an
 * answer; anything else is a fault of ours, logged in one line and answered
 * with a fixed text (never its message or a stack).
 */
import { BadInput, Refusal } from "../base/refusal";

export function answerOf(
  e: unknown,
  where: string,
  log: (line: string) => void,
): { status: number; body: { err: string } } {
  if (e instanceof Refusal) return { status: 200, body: { err: e.message } };
  if (e instanceof BadInput) return { status: e.status, body: { err: e.message } };
  log(`server fault in ${where}: ${e instanceof Error ? e.message : String(e)}`.replace(/\s+/g, " "));
  return { status: 500, body: { err: "server error" } };
}

/** Runs a step of the server's own; a fault is logged and goes no further. */
export function guard(where: string, step: () => unknown, log: (line: string) => void): void {
  try {
    const done = step();
    if (done instanceof Promise) done.catch((e) => answerOf(e, where, log));
  } catch (e) {
    answerOf(e, where, log);
  }
}
