/** What every message travels on: the addresses, the form encoding of a request, a refusal. */

/** Between the server's address and an endpoint path. */
export const API_PREFIX = "/api/";

/** The one request method of every endpoint (requests may carry whole pictures). */
export const COMMON_METHOD = "POST";

/** The Socket.IO transport the app uses. */
export const SOCKET_TRANSPORTS = ["websocket"] as const;

/** Names of the socket query fields: player name, device model, stored account id. */
export const SOCKET_QUERY = { username: "username", device: "device", id: "id" } as const;

export type RequestMethod = "POST";

// --- form encoding ------------------------------------------------------------

/** A form field value: what `encodeForm` can send. */
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [field: string]: FormValue;
}

/**
 * The request record as form fields: none and the text placeholder go as the
 * empty text, a nested record as `name[sub]` fields, a list as `name[]` (a list
 * of records as `name[i][sub]`), an empty record sends nothing.
 */
export function encodeForm(data: FormRecord | null | undefined): string {
  const params = new URLSearchParams();
  const add = (name: string, value: FormValue): void => {
    if (value === null || value === undefined) params.append(name, "");
    else if (Array.isArray(value)) {
      value.forEach((v, i) => {
        add(v !== null && typeof v === "object" ? `${name}[${i}]` : `${name}[]`, v);
      });
    } else if (typeof value === "object") {
      for (const [k, v] of Object.entries(value)) add(`${name}[${k}]`, v);
    } else params.append(name, String(value));
  };
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v === "function") continue;
    add(k, v);
  }
  return params.toString();
}

/** The reverse of `encodeForm` (server side): bracketed names become nested records and lists. */
export function decodeForm(body: string | Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  const pairs = typeof body === "string" ? new URLSearchParams(body) : Object.entries(body);
  for (const [name, value] of pairs) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    if (!m) {
      out[name] = value;
      continue;
    }
    const keys = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((k) => k[1])];
    let node: Record<string, unknown> | unknown[] = out;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === "__proto__" || key === "constructor" || key === "prototype") break;
      const last = i === keys.length - 1;
      const nextIsList = !last && (keys[i + 1] === "" || /^\d+$/.test(keys[i + 1]));
      const fresh = (): unknown => (nextIsList ? [] : Object.create(null));
      if (Array.isArray(node)) {
        const idx = key === "" ? node.length : Number(key);
        if (last) node[idx] = value;
        else {
          if (node[idx] == null || typeof node[idx] !== "object") node[idx] = fresh();
          node = node[idx] as Record<string, unknown> | unknown[];
        }
      } else {
        if (last) node[key] = value;
        else {
          if (node[key] == null || typeof node[key] !== "object") node[key] = fresh();
          node = node[key] as Record<string, unknown> | unknown[];
        }
      }
    }
  }
  return out;
}

/** A nested record of a flat form body: `formRecord(body, "profileData")` from "profileData[...]" fields. */
export function formRecord(body: Record<string, string>, name: string): Record<string, unknown> {
  const v = decodeForm(body)[name];
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

// --- replies ----------------------------------------------------------------

/** A refusal: every caller tests `err` before it uses a reply. */
export interface Refused {
  err: string;
}

export function isRefused(reply: unknown): reply is Refused {
  return reply !== null && typeof reply === "object" && typeof (reply as Refused).err === "string";
}

// --- socket messages ----------------------------------------------------------

/** A record whose fields the handler passes on untouched. */
export type Whole = Record<string, unknown>;
