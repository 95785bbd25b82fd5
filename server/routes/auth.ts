import { randomInt, randomUUID, scryptSync, timingSafeEqual, randomBytes } from "node:crypto";
import { API_PREFIX, URLS } from "../../src/net/protocol";
import { isValidUserName } from "../../src/core/userNameRule";
import type { Db } from "../db";
import type { HttpHandler, ServerModule } from "../registry";
import { issueToken } from "./core";

/** The placeholder e-mail of an account without one. */
export const NO_EMAIL = "noemail@ventaro.local";
/** The name a guest registration asks for; the server makes it unique. */
export const GUEST_NAME = "Guest";

const SCRYPT_KEYLEN = 32;

/** "scrypt$salt$hash", hex; the plain password is never stored. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = stored?.split("$");
  if (parts?.length !== 3 || parts[0] !== "scrypt") return false;
  const salt = Buffer.from(parts[1], "hex");
  const want = Buffer.from(parts[2], "hex");
  const got = scryptSync(password, salt, want.length);
  return got.length === want.length && timingSafeEqual(got, want);
}

interface UserRow {
  _id: string;
  username: string;
  password_hash: string | null;
  guest: number;
  email: string | null;
  picture: string | null;
  balance: number;
  gold: number;
  banned: number;
  data: string;
  created_at: number;
}

/** The user record a client may see: never the password (or its hash). */
export function publicUser(row: UserRow): Record<string, unknown> {
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data || "{}");
  } catch {
    data = {};
  }
  const { password: _p, password_hash: _h, ...rest } = data;
  return {
    ...rest,
    _id: row._id,
    username: row.username,
    email: row.email ?? NO_EMAIL,
    picture: row.picture ?? "",
    balance: row.balance,
    gold: row.gold,
    banned: row.banned === 1,
    guest: row.guest === 1,
  };
}

export function userByName(db: Db, username: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE _id = ?").get(id) as UserRow | undefined;
}

function uniqueGuestName(db: Db): string {
  for (;;) {
    const name = `${GUEST_NAME}-${randomInt(100000, 1000000)}`;
    if (!userByName(db, name)) return name;
  }
}

const truthy = (v: unknown) => v === true || v === "true" || v === "1" || v === 1;

/** Creates an account; returns its row. Refusals are thrown as `{ err }` by the caller. */
export function createUser(
  db: Db,
  opts: {
    username: string;
    password: string;
    email?: string;
    guest: boolean;
    data?: Record<string, unknown>;
  },
): UserRow {
  const id = randomUUID();
  db.prepare(
    "INSERT INTO users (_id, username, password_hash, guest, email, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    id,
    opts.username,
    hashPassword(opts.password),
    opts.guest ? 1 : 0,
    opts.email && opts.email !== NO_EMAIL ? opts.email : null,
    JSON.stringify(opts.data ?? {}),
    Date.now(),
  );
  return userById(db, id)!;
}

/**
 * Test switch (set through the test hook `/__test/settings`):
 * `refuseRegistrations`, the number of coming registrations that are refused.
 */
function refusedByTestSwitch(settings: Record<string, unknown>): boolean {
  const n = Number(settings.refuseRegistrations ?? 0);
  if (n <= 0) return false;
  settings.refuseRegistrations = n - 1;
  return true;
}

const register: HttpHandler = (ctx, body) => {
  if (refusedByTestSwitch(ctx.settings)) return { err: "registration refused" };
  const password = String(body.password ?? "");
  if (password.length < 6) return { err: "password too short" };
  const guest = truthy(body.guest);
  let username = String(body.username ?? "").trim();
  if (guest) username = uniqueGuestName(ctx.db);
  else {
    if (!isValidUserName(username)) return { err: "invalid username" };
    if (userByName(ctx.db, username)) return { err: "username taken" };
  }
  // Without a network named, the account is a guest's ("local") or the game's own ("tolvane").
  const data: Record<string, unknown> = { network: String(body.network ?? (guest ? "local" : "tolvane")) };
  if (body.country) data.country = String(body.country);
  if (body.countryCode) data.countryCode = String(body.countryCode);
  if (body.startValue) data.startValue = String(body.startValue);
  const row = createUser(ctx.db, { username, password, email: body.email, guest, data });
  return { user: publicUser(row) };
};

const login: HttpHandler = (ctx, body) => {
  const row = userByName(ctx.db, String(body.username ?? ""));
  if (!row || !verifyPassword(String(body.password ?? ""), row.password_hash))
    return { err: "wrong username or password" };
  return { user: publicUser(row), token: issueToken(ctx.db, row._id) };
};

/** Registration and password login. */
export const authModule: ServerModule = {
  name: "auth",
  http: {
    [`${API_PREFIX}${URLS.Register.url}`]: register,
    [`${API_PREFIX}${URLS.Login.url}`]: login,
  },
};
