/**
 * A socket message for a room another process owns goes to the owner over
 * Redis pub/sub: on the owner's channel the caller's id, the message and a
 * reply id; the owner runs the handler as that caller and publishes the
 * answer on the sender's reply channel; the sender acks the phone with it.
 * An owner whose lease is gone, or none answering within 5 s, answers
 * `{ err: "table closed" }`. Each call runs once, and its answer counts once
 * and only from the process it went to.
 */
import { randomBytes } from "node:crypto";
import type { Redis } from "ioredis";
import { answerOf } from "../serve/faults";
import { isTag } from "./ids";
import type { TagLease } from "./tagLease";

/** How long a forwarded message waits for its owner's answer (ms). */
export const FORWARD_TIMEOUT_MS = 5_000;
export const TABLE_CLOSED = Object.freeze({ err: "table closed" });

/** What the owner is asked to run: a message as its caller sent it. */
export interface ForwardedMessage {
  /** The caller's user id, from the token the sender's socket signed in with. */
  caller: string;
  event: string;
  payload: unknown;
  /** The address the sender's socket came from (for limits per address); none when unknown. */
  address?: string;
}

/** Runs a message on the owner as its caller; answers what the handler acked. */
export type RunAsCaller = (message: ForwardedMessage) => unknown;

interface Call extends ForwardedMessage {
  replyId: string;
  replyTo: string;
}

interface Answer {
  replyId: string;
  /** The tag of the answering process. */
  from: string;
  answer?: unknown;
}

/** Calls run here, by reply id, kept for as long as a sender could wait (a repeated call runs no second time). */
class RanCalls {
  private readonly until = new Map<string, number>();

  constructor(private readonly keepMs: number) {}

  /** False when the call already ran. */
  first(replyId: string): boolean {
    const now = Date.now();
    for (const [id, end] of this.until) {
      if (end > now) break;
      this.until.delete(id);
    }
    if (this.until.has(replyId)) return false;
    this.until.set(replyId, now + this.keepMs);
    return true;
  }
}

interface Waiting {
  owner: string;
  timer: NodeJS.Timeout;
  settle(answer: unknown): void;
}

export const ownerChannel = (tag: string) => `forward:${tag}`;
const REPLY_PREFIX = "forward-reply:";
export const replyChannel = (tag: string) => REPLY_PREFIX + tag;
/** Whether `channel` is some process's reply channel (the only place answers go). */
const isReplyChannel = (channel: unknown): channel is string =>
  typeof channel === "string" &&
  channel.startsWith(REPLY_PREFIX) &&
  isTag(channel.slice(REPLY_PREFIX.length));

function parsed(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One process's end of the forwarding: it sends its callers' messages and answers those sent to it. */
export class Forwarder {
  private readonly waiting = new Map<string, Waiting>();
  private readonly ran: RanCalls;
  private closed = false;

  private constructor(
    private readonly redis: Redis,
    private readonly listener: Redis,
    private readonly lease: TagLease,
    private readonly run: RunAsCaller,
    private readonly timeoutMs: number,
    private readonly log: (line: string) => void,
  ) {
    this.ran = new RanCalls(2 * timeoutMs);
  }

  /**
   * Listens on this process's channels (a connection of its own: a
   * subscribed one sends nothing else) and answers through `run`.
   */
  static async open(
    redis: Redis,
    lease: TagLease,
    run: RunAsCaller,
    opts: { timeoutMs?: number; log?: (line: string) => void } = {},
  ): Promise<Forwarder> {
    const listener = redis.duplicate();
    const forwarder = new Forwarder(
      redis,
      listener,
      lease,
      run,
      opts.timeoutMs ?? FORWARD_TIMEOUT_MS,
      opts.log ?? (() => {}),
    );
    listener.on("message", (channel: string, text: string) => forwarder.heard(channel, text));
    await listener.subscribe(ownerChannel(lease.tag), replyChannel(lease.tag));
    return forwarder;
  }

  /** Sends a caller's message to the process owning its room; answers the owner's answer, or "table closed". */
  async send(owner: string, message: ForwardedMessage): Promise<unknown> {
    if (this.closed || !isTag(owner) || !(await this.lease.isLive(owner))) return TABLE_CLOSED;
    const replyId = randomBytes(16).toString("base64url");
    const answered = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => this.settle(replyId, TABLE_CLOSED), this.timeoutMs);
      this.waiting.set(replyId, { owner, timer, settle: resolve });
    });
    const call: Call = { ...message, replyId, replyTo: replyChannel(this.lease.tag) };
    try {
      // nobody listening on the owner's channel: its process is gone
      if ((await this.redis.publish(ownerChannel(owner), JSON.stringify(call))) === 0)
        this.settle(replyId, TABLE_CLOSED);
    } catch (e) {
      this.log(`forward to ${owner} failed: ${(e as Error).message}`);
      this.settle(replyId, TABLE_CLOSED);
    }
    return answered;
  }

  /** Stops listening; every message still waiting answers "table closed". */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const replyId of [...this.waiting.keys()]) this.settle(replyId, TABLE_CLOSED);
    await this.listener.quit().catch(() => this.listener.disconnect());
  }

  private settle(replyId: string, answer: unknown): void {
    const waiting = this.waiting.get(replyId);
    if (!waiting) return;
    this.waiting.delete(replyId);
    clearTimeout(waiting.timer);
    waiting.settle(answer);
  }

  private heard(channel: string, text: string): void {
    const message = parsed(text);
    if (!message) return;
    if (channel === replyChannel(this.lease.tag)) this.answered(message);
    else if (channel === ownerChannel(this.lease.tag)) void this.called(message);
  }

  /** An answer counts once, from the process its message went to. */
  private answered(message: Record<string, unknown>): void {
    const { replyId, from } = message;
    if (typeof replyId !== "string" || this.waiting.get(replyId)?.owner !== from) return;
    this.settle(replyId, message.answer);
  }

  private async called(message: Record<string, unknown>): Promise<void> {
    const { caller, event, payload, replyId, replyTo, address } = message;
    if (typeof caller !== "string" || typeof event !== "string" || typeof replyId !== "string") return;
    if (!isReplyChannel(replyTo) || !this.ran.first(replyId)) return;
    let answer: unknown;
    try {
      answer = await this.run({
        caller,
        event,
        payload,
        ...(typeof address === "string" ? { address } : {}),
      });
    } catch (e) {
      // as a socket of this process would be answered
      answer = answerOf(e, `forwarded ${event}`, this.log).body;
    }
    const reply: Answer = { replyId, from: this.lease.tag, answer };
    await this.redis.publish(replyTo, JSON.stringify(reply)).catch((e: Error) => {
      this.log(`forward answer to ${replyTo} failed: ${e.message}`);
    });
  }
}
