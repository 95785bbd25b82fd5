/**
 * The ids the server makes for its rooms and prizes: the owning process's tag
 * followed by 16 random base64url characters (96 bits), so that a message
 * names the room's owner and an id cannot be found by trying. Only the server
 * makes them; a client's id never becomes a room's.
 */
import { randomBytes, randomInt } from "node:crypto";

/** A process tag: 6 base36 characters. */
export const TAG_LENGTH = 6;
/** The random part of an id, in base64url characters (12 bytes). */
const BODY_LENGTH = 16;
const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

const TAG = /^[0-9a-z]{6}$/;
const ID = /^[0-9a-z]{6}[A-Za-z0-9_-]{16}$/;

/** A fresh random tag (a lease still has to win it). */
export function drawTag(): string {
  let tag = "";
  for (let i = 0; i < TAG_LENGTH; i++) tag += BASE36[randomInt(BASE36.length)];
  return tag;
}

export const isTag = (value: unknown): value is string => typeof value === "string" && TAG.test(value);

/** A new id of a room (or prize) owned by the process holding `tag`. */
export function newId(tag: string): string {
  if (!isTag(tag)) throw new Error(`not a process tag: ${JSON.stringify(tag)}`);
  return tag + randomBytes((BODY_LENGTH * 3) / 4).toString("base64url");
}

/** The tag of the process owning the room `id` names; null for anything that is not a server-made id. */
export function ownerOf(id: unknown): string | null {
  return typeof id === "string" && ID.test(id) ? id.slice(0, TAG_LENGTH) : null;
}
