import { BadInput, Refusal } from "./refusal";

/**
 * Readers of request fields at the door: a field that cannot be what it names
 * is bad input (400), a field a player may mistype is refused with a short text.
 */

/** A message's payload as a record of fields: anything else (absent, a list, a text) has none. */
export function record(payload: unknown): Record<string, unknown> {
  return payload !== null && typeof payload === "object" && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};
}

/** A text field: absent is empty, a number or a flag is its text; a record or list is bad input. */
export function text(v: unknown, max = 4096): string {
  if (v == null) return "";
  if (typeof v === "string") {
    if (v.length > max) throw new BadInput();
    return v;
  }
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new BadInput();
}

/** The placeholder e-mail of an account without one. */
export const NO_EMAIL = "noemail@ventaro.local";
/** The longest address a mail system takes. */
export const MAX_EMAIL = 254;
export const MAX_PICTURE_URL = 2048;
/** The lengths the screens show. */
export const MAX_DISPLAY_NAME = 40;
export const MAX_COUNTRY_NAME = 60;
export const MAX_PASSWORD = 1024;
export const MAX_FEEDBACK = 4000;

export function isEmail(email: string): boolean {
  return email !== NO_EMAIL && email.length <= MAX_EMAIL && /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email);
}

/** An e-mail field: empty, or shaped like an address (else refused). */
export function emailField(v: unknown): string {
  const email = text(v, 8 * MAX_EMAIL).trim();
  if (email === "" || email === NO_EMAIL) return "";
  if (!isEmail(email)) throw new Refusal("That is not an e-mail address");
  return email;
}

const regions = new Intl.DisplayNames(["en"], { type: "region" });

/** A country code of the ISO list ("DE"), upper case; empty when absent. */
export function countryCodeField(v: unknown): string {
  const code = text(v, 8).trim().toUpperCase();
  if (code === "") return "";
  const name = /^[A-Z]{2}$/.test(code) ? regions.of(code) : undefined;
  if (!name || name === code || name === "Unknown Region") throw new BadInput();
  return code;
}

/** A picture address: http(s) and at most 2,048 characters; empty when absent. */
export function pictureField(v: unknown): string {
  const address = text(v, MAX_PICTURE_URL).trim();
  if (address === "") return "";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BadInput();
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new BadInput();
  return address;
}
