// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { afterAll, expect, test } from "vitest";
import { NETWORK_KEY_FILE } from "./networkKey";
import { post } from "./base/testKit";

// The server as `npm start` runs it, in a process of its own that the test kills.

const dir = mkdtempSync(join(tmpdir(), "ventaro-crash-"));
const children: ChildProcess[] = [];
afterAll(() => {
  // A child that has already exited is unharmed by a second kill. All of them are signalled before
  // their shared data folder is removed.
  for (const c of children) c.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `server/main.ts` on the data folder; answers its address and its start log. */
function start(): Promise<{ child: ChildProcess; url: string; log: string[] }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      VENTARO_DATA: dir,
      VENTARO_STATIC: join(dir, "no-app"),
      VENTARO_NETWORK_KEY: "",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const log: string[] = [];
  return new Promise((ok, fail) => {
    // This listener outlives the start, but once the promise has resolved a later rejection does
    // nothing, so killing the child on purpose raises no error here.
    child.once("exit", (code) => fail(new Error(`the server ended at start (${code}): ${log.join(" | ")}`)));
    child.stderr!.on("data", (d) => log.push(String(d)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      log.push(line);
      // PORT is "0", so the system picks a free port and the log's first entry is the one place to
      // learn it. Waiting for a second entry lets the test read the notice about the key from
      // log[1].
      const port = /^Ventaro is up on http:\/\/localhost:(\d+)/.exec(log[0] ?? "")?.[1];
      if (port && log.length >= 2) ok({ child, url: `http://127.0.0.1:${port}`, log });
    });
  });
}

/** Writes feedback rows from 16 writers at once until `count` are acknowledged, then kills the server. */
async function burstThenKill(
  url: string,
  child: ChildProcess,
  token: string,
  round: number,
  count: number,
): Promise<string[]> {
  const acknowledged: string[] = [];
  // The 16 writers share this counter. Nothing awaits between reading and raising it, so each text
  // is unique within a round, and the round number keeps rounds apart.
  let next = 0;
  let killed = false;
  const writer = async () => {
    while (!killed) {
      const text = `round ${round} write ${next++}`;
      try {
        const r = await post({ url }, "send-feedback", { feedback: text }, { token });
        // Only confirmed writes count. One whose reply the kill cut off may or may not be stored,
        // and the test claims nothing about it.
        if (r.ok === true) acknowledged.push(text);
      } catch {
        return; // the server is gone mid-request
      }
      // The flag lets one writer alone send the kill. Replies already on their way to the others
      // can still be added, so the list may end up longer than the count.
      if (acknowledged.length >= count && !killed) {
        killed = true;
        child.kill("SIGKILL");
      }
    }
  };
  // Listening starts before the writers do, so the exit cannot be missed. Waiting for it keeps the
  // next server from opening the data folder while the old process still lives.
  const exited = new Promise((ok) => child.once("exit", ok));
  await Promise.all(Array.from({ length: 16 }, writer));
  await exited;
  return acknowledged;
}

test("kill -9 during bursts of writes: every acknowledged write is there after a restart, and the file is sound", async () => {
  let server = await start();
  const key = readFileSync(join(dir, NETWORK_KEY_FILE), "utf8").trim();
  expect(server.log[1]).toContain(`a new random key, kept in ${join(dir, NETWORK_KEY_FILE)}`);
  expect(server.log.join("\n")).not.toContain(key);
  await post(server, "registerUser", { username: "Writer", password: "secret1" });
  const token = String((await post(server, "login", { username: "Writer", password: "secret1" })).token);

  const acknowledged: string[] = [];
  // The second round writes to a database that has already come through one kill. Two rounds of at
  // least 150 give the 300 checked below.
  for (const round of [1, 2]) {
    acknowledged.push(...(await burstThenKill(server.url, server.child, token, round, 150)));
    server = await start();
    // the same key, and the player still signed in
    expect(server.log[1]).toContain("the key kept in");
    expect((await post(server, "token-login", { token })).user).toMatchObject({ username: "Writer" });
  }
  server.child.kill("SIGTERM");
  await new Promise((ok) => server.child.once("exit", ok));

  const db = new Database(join(dir, "ventaro.sqlite"), { readonly: true });
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const stored = new Set(
      (db.prepare("SELECT text FROM feedback").all() as { text: string }[]).map((r) => r.text),
    );
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    // The check runs one way: stored rows without an acknowledgement are fine, an acknowledged
    // text without a row is not.
    expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
  } finally {
    db.close();
  }
}, 120_000);

test("a lost promise failure is logged in one line and the process goes on", async () => {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "fixtures", "rejects.ts")],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  children.push(child);
  const lines: string[] = [];
  createInterface({ input: child.stdout! }).on("line", (l) => lines.push(l));
  const code = await new Promise((ok) => child.once("exit", ok));
  expect(code).toBe(0);
  expect(lines).toEqual(["unhandled rejection (the server goes on): lost failure", "still serving"]);
}, 30_000);
