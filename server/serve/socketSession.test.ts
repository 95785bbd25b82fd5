// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../app";
import type { Caller } from "../base/registry";
import { closeSockets, player, startTestServer } from "../base/testKit";
import { type Admission, SocketSession, TOKEN_READ_EVERY_MS } from "./socketSession";

/** A token read the test answers when it likes. */
interface Read {
  answer(player: Caller | null): Promise<void>;
  fail(e: Error): Promise<void>;
}

/**
 * Builds a session on a clock that starts at 0 and moves only through `advance`, with token reads
 * that stay pending until the test settles them. The session counts its sign-in as a read at 0, so
 * the first real read falls due at 60000.
 */
function session() {
  let now = 0;
  const reads: Read[] = [];
  const caller: Caller = { _id: "ann", username: "Ann", banned: false };
  const s = new SocketSession(
    "token",
    caller,
    () =>
      new Promise<Caller | null>((ok, fail) => {
        // Settling only queues the promise callbacks. setImmediate fires after that queue has
        // drained, so a whole chain of waiting messages has run by the time the caller's await
        // ends.
        const settle = async (f: () => void) => {
          f();
          // the starts the answer lets go run before the test looks
          await new Promise((done) => setImmediate(done));
        };
        reads.push({ answer: (p) => settle(() => ok(p)), fail: (e) => settle(() => fail(e)) });
      }),
    () => now,
  );
  const started: [string, Admission][] = [];
  // The start is recorded before it throws, so a faulty handler still shows in `started`.
  const send = (name: string, throws = false) =>
    s.admit((admission) => {
      started.push([name, admission]);
      if (throws) throw new Error("handler fault");
    });
  return { s, caller, reads, started, send, advance: (ms: number) => (now += ms) };
}

const IN = { signedIn: true };
const OUT = { signedIn: false };

describe("a socket's messages and its token", () => {
  test("within a minute of the last read, messages start at once without a read", () => {
    const { reads, started, send, advance } = session();
    send("a");
    // 59999 ms since the last read is still under the limit of 60000; one more would make "b" wait
    // for a read.
    advance(TOKEN_READ_EVERY_MS - 1);
    send("b");
    expect(started).toEqual([
      ["a", IN],
      ["b", IN],
    ]);
    expect(reads).toHaveLength(0);
  });

  test("messages that arrive while the token is read start after it, in their order, on one read", async () => {
    const { caller, reads, started, send, advance } = session();
    advance(TOKEN_READ_EVERY_MS);
    send("a");
    send("b");
    send("c");
    expect(started).toEqual([]);
    // "b" and "c" do not look at the clock yet: they are chained behind "a". When their turn comes
    // the read time has moved to 60000, so no time has passed and they need no read.
    expect(reads).toHaveLength(1);
    await reads[0].answer({ _id: "ann", username: "Anna", banned: false });
    expect(started.map(([name]) => name)).toEqual(["a", "b", "c"]);
    // The fresh player is written into the same caller object, so whoever holds that object sees
    // the new name.
    expect(caller.username).toBe("Anna");
    // the queue is empty again: the next starts at once
    send("d");
    expect(started.at(-1)).toEqual(["d", IN]);
  });

  test("a dropped token refuses its message and every later one, without reading again", async () => {
    const { reads, started, send, advance } = session();
    advance(TOKEN_READ_EVERY_MS);
    send("a");
    send("b");
    await reads[0].answer(null);
    send("c");
    // Signed out is checked before the clock, so even a full minute later no read is made.
    advance(TOKEN_READ_EVERY_MS);
    send("d");
    expect(started).toEqual([
      ["a", OUT],
      ["b", OUT],
      ["c", OUT],
      ["d", OUT],
    ]);
    expect(reads).toHaveLength(1);
  });

  test("a changed player is read again at the next message, however soon", async () => {
    const { s, caller, reads, started, send } = session();
    send("a");
    // The clock still stands at 0 here, so only this mark makes "b" read.
    s.readAgain();
    send("b");
    send("c");
    expect(reads).toHaveLength(1);
    await reads[0].answer({ _id: "ann", username: "Ann", banned: true });
    expect(started).toEqual([
      ["a", IN],
      ["b", IN],
      ["c", IN],
    ]);
    // A ban does not sign the player out: the messages are still admitted, and the flag on the
    // caller is what tells of it.
    expect(caller.banned).toBe(true);
    send("d");
    expect(reads).toHaveLength(1);
  });

  test("a read that fails answers its message with the fault; the next message reads again", async () => {
    const { reads, started, send, advance } = session();
    advance(TOKEN_READ_EVERY_MS);
    send("a");
    send("b", true);
    send("c");
    const fault = new Error("database away");
    // The failure marks the token for another read and leaves the read time at 0. "b", next in the
    // chain, therefore starts the second read, and "c" stays behind it.
    await reads[0].fail(fault);
    expect(started.map(([name]) => name)).toEqual(["a"]);
    expect(started[0][1]).toEqual({ signedIn: false, fault });
    // b reads again; its start throws, and c still starts after it
    expect(reads).toHaveLength(2);
    // The read time moves on before "b" is started, so its throw does not undo the read, and "c"
    // is admitted without a third one.
    await reads[1].answer({ _id: "ann", username: "Ann", banned: true });
    expect(started.slice(1)).toEqual([
      ["b", IN],
      ["c", IN],
    ]);
  });
});

describe("on a running server", () => {
  const started: number[] = [];
  let server: GameServer;
  beforeAll(async () => {
    server = await startTestServer({
      testHooks: true,
      modules: [
        {
          name: "order",
          socket: {
            note: (_ctx, payload, ack) => {
              started.push(Number(payload));
              ack(Number(payload));
            },
          },
        },
      ],
    });
  });
  afterAll(() => server.close());
  // The tests share one server, so open sockets and the shifted clock must not carry over.
  afterEach(() => {
    closeSockets();
    server.settings.clockOffsetMs = 0;
  });

  test("messages sent at once while the token is due start in their order; a dropped token ends the socket", async () => {
    const me = await player(server, { stem: "Order", socket: true });
    server.settings.clockOffsetMs = TOKEN_READ_EVERY_MS;
    started.length = 0;
    // All eight are sent without waiting for an answer, so the later ones arrive while the first
    // may still be reading the token. The timeout turns a lost answer into a failure instead of a
    // hang.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => me.socket.timeout(5000).emitWithAck("note", i)),
    );
    expect(answers).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The row is deleted straight from the database, so nothing tells the socket; it finds out at
    // its next token read.
    await server.data.kysely.deleteFrom("tokens").where("user_id", "=", me._id).execute();
    // The burst moved the read time to about one interval, so a second full interval is needed to
    // make the token due again.
    server.settings.clockOffsetMs = 2 * TOKEN_READ_EVERY_MS;
    // Listening starts before the message goes out, because the disconnect follows the refusal
    // directly and could otherwise be missed.
    const gone = new Promise((done) => me.socket.once("disconnect", done));
    expect(await me.socket.timeout(5000).emitWithAck("note", 8)).toEqual({ err: "Please sign in again" });
    await gone;
    expect(started).not.toContain(8);
  });
});
