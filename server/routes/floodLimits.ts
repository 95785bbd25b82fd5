import { API_PREFIX, PATHS } from "../../src/net/protocol";

/**
 * Per-player token buckets: each kind of message has a burst a player may
 * send at once, given back at an even rate over its period, so no player's
 * flood of chat, mail or joins holds up the others. A message past its
 * bucket is refused in that message's own refusal form.
 */
interface Bucket {
  burst: number;
  /** The time (ms) the whole burst takes to come back. */
  periodMs: number;
  messages: string[];
}

export const SEND_MAIL = `${API_PREFIX}${PATHS.SendMail}`;

export const FLOOD_BUCKETS: Record<string, Bucket> = {
  chat: {
    burst: 10,
    periodMs: 1_000,
    messages: ["chat-app-send", "clo-chat-text", "craps-lobby-send-chat", "rly-send-chat", "msg-user"],
  },
  mail: { burst: 5, periodMs: 30_000, messages: [SEND_MAIL] },
  friends: { burst: 10, periodMs: 30_000, messages: ["send-friend-request"] },
  create: { burst: 5, periodMs: 10_000, messages: ["create-room", "clo-create-room"] },
  joins: {
    burst: 10,
    periodMs: 3_000,
    messages: ["join-room", "clo-join-room", "clo-find-another-room", "rly-join-game"],
  },
};

const TOO_FAST = "too many requests: wait a moment";

/** Each message's own refusal: what its handler answers when it turns a request down. */
const REFUSAL: Record<string, unknown> = {
  "join-room": false,
  "chat-app-send": undefined,
  "send-friend-request": undefined,
  "rly-send-chat": { error: TOO_FAST },
  "rly-join-game": { error: TOO_FAST },
};

const bucketOf = new Map(
  Object.entries(FLOOD_BUCKETS).flatMap(([name, b]) => b.messages.map((m) => [m, name] as const)),
);

/** The bucket a message draws on (its name heads the player's key), if any. */
export function floodBucketOf(message: string): ({ name: string } & Bucket) | undefined {
  const name = bucketOf.get(message);
  return name === undefined ? undefined : { name, ...FLOOD_BUCKETS[name] };
}

/** What a message refused for its bucket answers. */
export function floodRefusal(message: string): { reply: unknown } {
  return { reply: message in REFUSAL ? REFUSAL[message] : { err: TOO_FAST } };
}

/** The buckets of one running server; a bucket left full is forgotten. */
export class FloodLimits {
  private readonly levels = new Map<string, { tokens: number; at: number }>();

  /** Takes a token for the player's message: null when it may pass, else its refusal as `{ reply }`. */
  take(userId: string, message: string, now: number): { reply: unknown } | null {
    const bucket = floodBucketOf(message);
    if (!bucket) return null;
    const { name, burst, periodMs } = bucket;
    const key = `${name}:${userId}`;
    const was = this.levels.get(key) ?? { tokens: burst, at: now };
    const tokens = Math.min(burst, was.tokens + (Math.max(0, now - was.at) * burst) / periodMs);
    if (tokens < 1) {
      this.levels.set(key, { tokens, at: now });
      return floodRefusal(message);
    }
    this.levels.delete(key);
    this.levels.set(key, { tokens: tokens - 1, at: now });
    // the key untouched longest goes first
    if (this.levels.size > 100_000) this.levels.delete(this.levels.keys().next().value as string);
    return null;
  }

  /** Forgets the buckets that have filled up again. */
  sweep(now: number): void {
    for (const [key, level] of this.levels) {
      const { burst, periodMs } = FLOOD_BUCKETS[key.slice(0, key.indexOf(":"))];
      if (level.tokens + ((now - level.at) * burst) / periodMs >= burst) this.levels.delete(key);
    }
  }
}
