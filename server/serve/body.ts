/**
 * Reading a request: its target as an address, its body within the size
 * limit, and that body as a JSON record or as form fields.
 */
import type { IncomingMessage } from "node:http";
import { BadInput } from "../base/refusal";

/** The largest request body (an avatar picture travels as base64 text). */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) throw new BadInput(413);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BadInput(413);
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** A JSON body must be a record; a form body is read field by field. */
export function bodyOf(raw: string, type: string): Record<string, string> {
  if (!type.includes("application/json")) return formFields(raw);
  let value: unknown;
  try {
    value = JSON.parse(raw || "{}");
  } catch {
    throw new BadInput();
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new BadInput();
  return value as Record<string, string>;
}

/**
 * The form fields of a body, one entry per name: the items of a list
 * ("dice[]" several times) are numbered ("dice[0]", "dice[1]") so none is lost.
 */
export function formFields(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  const counts = new Map<string, number>();
  for (const [name, value] of new URLSearchParams(raw)) {
    let key = name;
    if (name.endsWith("[]")) {
      const n = counts.get(name) ?? 0;
      counts.set(name, n + 1);
      key = `${name.slice(0, -2)}[${n}]`;
    }
    out[key] = value;
  }
  return out;
}

/** The request target as an address; a target that is none (`http://[`, `/%`) is bad input. */
export function requestUrl(target: string | undefined): URL {
  try {
    const url = new URL(target ?? "/", "http://local");
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    throw new BadInput();
  }
}
