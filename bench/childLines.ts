import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

/** A bench script in a process of its own: its first line, then one answer line for each line asked. */
export interface ChildLines {
  first: string;
  /** Writes `line` to its input and resolves with its next line of output. */
  ask(line: string): Promise<string>;
  /** Resolves once it has ended. */
  ended: Promise<void>;
  stop(): void;
}

/** Runs `script` (a file of bench/) under tsx with `env` added, once it has printed its first line. */
export async function startChild(
  script: string,
  env: Record<string, string>,
  nodeOptions: string[] = [],
): Promise<ChildLines> {
  const dir = dirname(fileURLToPath(import.meta.url));
  const child = spawn(process.execPath, [...nodeOptions, "--import", "tsx", join(dir, script)], {
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const ended = new Promise<void>((ok) => child.once("exit", () => ok()));
  const lines = createInterface({ input: child.stdout! });
  const nextLine = () => new Promise<string>((ok) => lines.once("line", ok));
  const first = await nextLine();
  return {
    first,
    ask(line) {
      const answer = nextLine();
      child.stdin!.write(`${line}\n`);
      return answer;
    },
    ended,
    stop: () => child.kill(),
  };
}
