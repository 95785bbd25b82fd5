import type { Caller } from "../base/registry";

/**
 * How long a socket acts on the player its token named without reading the
 * token again. Every way a token stops being good inside the server (sign-out,
 * account deletion, a ban, a rename) ends the player's sockets or has them
 * read it again at once; the read again moves the token's lifetime on and
 * ends a token that lapsed while its socket was quiet.
 */
export const TOKEN_READ_EVERY_MS = 60_000;

/** What a message meets: its player still signed in, signed out, or a fault of the token's read. */
export type Admission = { signedIn: true } | { signedIn: false; fault?: unknown };

/**
 * One socket's sign-in as its messages see it: the token it connected with,
 * the player it names (the context's own record, kept up to date) and the
 * order its messages start in. A message that finds the token due for a
 * read waits for the read, and every later message of the socket waits
 * behind it: messages start in the order they arrived. With nothing to wait
 * for, a message starts at once.
 */
export class SocketSession {
  private readAt: number;
  /** The player changed (a rename, a ban lifted): the next message reads the token first. */
  private stale = false;
  private signedOut = false;
  /** The last message still waiting to start, if any. */
  private waiting: Promise<void> | null = null;

  constructor(
    private readonly token: unknown,
    readonly caller: Caller,
    private readonly readToken: (token: unknown, now: number) => Promise<Caller | null>,
    private readonly now: () => number,
  ) {
    this.readAt = now();
  }

  /** Has the next message read the token first. */
  readAgain(): void {
    this.stale = true;
  }

  /** Starts a message with its admission once every earlier message of the socket has started. */
  admit(start: (admission: Admission) => void): void {
    const step = this.waiting ? this.waiting.then(() => this.step(start)) : this.step(start);
    if (!step) return;
    // a start that throws answers its own message; the messages behind it start all the same
    const held: Promise<void> = step.catch(() => {});
    this.waiting = held;
    void held.then(() => {
      if (this.waiting === held) this.waiting = null;
    });
  }

  private step(start: (admission: Admission) => void): Promise<void> | undefined {
    if (this.signedOut) return void start({ signedIn: false });
    const since = this.now() - this.readAt;
    if (!this.stale && since >= 0 && since < TOKEN_READ_EVERY_MS) return void start({ signedIn: true });
    this.stale = false;
    const at = this.now();
    return this.readToken(this.token, at).then(
      (player) => {
        if (!player) {
          this.signedOut = true;
          return start({ signedIn: false });
        }
        Object.assign(this.caller, player);
        this.readAt = at;
        start({ signedIn: true });
      },
      (fault: unknown) => {
        // the next message tries again
        this.stale = true;
        start({ signedIn: false, fault });
      },
    );
  }
}
