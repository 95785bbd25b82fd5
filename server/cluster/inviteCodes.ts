/**
 * The codes invites carry (a Cee-lo table's code, a private room's number)
 * stay what players type; each maps to its room's id while the room lives,
 * so any process can find the room and its owner. A code is claimed once
 * (`SET NX`) and freed when its room closes, or with every room of a process
 * whose lease lapsed.
 */
import type { Redis } from "ioredis";
import { ownerOf } from "./ids";

export interface InviteCodes {
  /** Maps `code` to `roomId`; false when the code already names a room. */
  claim(code: string, roomId: string): Promise<boolean>;
  /** The id of the room the code invites to, or null. */
  find(code: string): Promise<string | null>;
  /** Frees the code of a closing room (only while it still names that room). */
  release(code: string, roomId: string): Promise<void>;
  /** Frees the codes of every room of the process holding `tag` (its lease lapsed). */
  dropOwner(tag: string): Promise<void>;
}

const ownerOfRoom = (roomId: string): string => {
  const tag = ownerOf(roomId);
  if (!tag) throw new Error("an invite code maps only to a server-made room id");
  return tag;
};

/** The embedded server's codes: one process, one map. */
export function memoryInviteCodes(): InviteCodes {
  const rooms = new Map<string, string>();
  return {
    async claim(code, roomId) {
      ownerOfRoom(roomId);
      if (rooms.has(code)) return false;
      rooms.set(code, roomId);
      return true;
    },
    find: async (code) => rooms.get(code) ?? null,
    async release(code, roomId) {
      if (rooms.get(code) === roomId) rooms.delete(code);
    },
    async dropOwner(tag) {
      for (const [code, roomId] of rooms) if (ownerOf(roomId) === tag) rooms.delete(code);
    },
  };
}

// Each owner's codes are listed under its tag, for the process that reaps it.
const CLAIM = `if redis.call("SET", KEYS[1], ARGV[1], "NX") then redis.call("SADD", KEYS[2], KEYS[1]) return 1 end return 0`;
const RELEASE = `if redis.call("GET", KEYS[1]) == ARGV[1] then redis.call("DEL", KEYS[1]) redis.call("SREM", KEYS[2], KEYS[1]) end return 0`;
const DROP = `for _, key in ipairs(redis.call("SMEMBERS", KEYS[1])) do
  local id = redis.call("GET", key)
  if id and string.sub(id, 1, string.len(ARGV[1])) == ARGV[1] then redis.call("DEL", key) end
end
redis.call("DEL", KEYS[1])
return 0`;

/** The cluster's codes of one kind ("table", "room") on Redis. */
export function redisInviteCodes(redis: Redis, kind: string): InviteCodes {
  const key = (code: string) => `invite:${kind}:${code}`;
  const ownedKey = (tag: string) => `invites:${kind}:${tag}`;
  const ownedBy = (roomId: string) => ownedKey(ownerOfRoom(roomId));
  return {
    claim: async (code, roomId) => (await redis.eval(CLAIM, 2, key(code), ownedBy(roomId), roomId)) === 1,
    find: (code) => redis.get(key(code)),
    async release(code, roomId) {
      await redis.eval(RELEASE, 2, key(code), ownedBy(roomId), roomId);
    },
    async dropOwner(tag) {
      await redis.eval(DROP, 1, ownedKey(tag), tag);
    },
  };
}
