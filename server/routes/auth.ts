import { randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { isValidUserName } from "../../src/core/userNameRule";
import { API_PREFIX, URLS } from "../../src/net/protocol";
import type { Data } from "../base/data";
import type { HttpContext, HttpHandler, ServerModule } from "../base/registry";
import { shopUserFields } from "../shop/module";
import { issueToken } from "../base/tokens";
import { Refusal } from "../base/refusal";
import { type UserRow, userById, userByName } from "../base/players";
import { changeEmail } from "./email";
import { countryCodeField, emailField, MAX_COUNTRY_NAME, MAX_PASSWORD, NO_EMAIL, text } from "../base/fields";
import { clusterOf } from "../cluster/cluster";
import { type FailureCounts, FailureLimit } from "./signInLimit";

export { NO_EMAIL } from "../base/fields";
/** The name a guest registration asks for; the server makes it unique. */
export const GUEST_NAME = "Guest";

const SCRYPT_KEYLEN = 32;
/** The password check runs in the thread pool, never on the event loop. */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/** "scrypt$salt$hash", hex; the plain password is never stored. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** A hash no password matches, checked for an unknown name so that it costs what a wrong password costs. */
let stand_in: Promise<string> | undefined;
const standInHash = () => (stand_in ??= hashPassword(randomBytes(16).toString("hex")));

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? (await standInHash())).split("$");
  if (parts.length !== 3 || parts[0] !== "scrypt") return false;
  const salt = Buffer.from(parts[1], "hex");
  const want = Buffer.from(parts[2], "hex");
  const got = await scryptAsync(password, salt, want.length || SCRYPT_KEYLEN);
  return stored != null && got.length === want.length && timingSafeEqual(got, want);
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
    emailConfirmed: row.email_confirmed === 1,
    picture: row.picture ?? "",
    balance: row.balance,
    gold: row.gold,
    banned: row.banned === 1,
    guest: row.guest === 1,
  };
}

async function uniqueGuestName(data: Data): Promise<string> {
  for (;;) {
    const name = `${GUEST_NAME}-${randomInt(100000, 1000000)}`;
    if (!(await userByName(data, name))) return name;
  }
}

const truthy = (v: unknown) => v === true || v === "true" || v === "1" || v === 1;

/** Creates an account (its address unconfirmed); returns its row. */
export async function createUser(
  data: Data,
  opts: {
    username: string;
    password: string;
    guest: boolean;
    data?: Record<string, unknown>;
  },
): Promise<UserRow> {
  const id = randomUUID();
  const hash = await hashPassword(opts.password);
  return data.kysely
    .insertInto("users")
    .values({
      _id: id,
      username: opts.username,
      password_hash: hash,
      guest: opts.guest ? 1 : 0,
      data: JSON.stringify(opts.data ?? {}),
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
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

function passwordField(v: unknown): string {
  return text(v, MAX_PASSWORD);
}

/** The failure counts of `name`: the cluster's when there is one, else this server's own (`own`, per database). */
function failureCounts(
  ctx: HttpContext,
  name: string,
  windowMs: number,
  own: WeakMap<Data, FailureLimit>,
): FailureCounts {
  const shared = clusterOf(ctx.settings)?.failureLimit(name, windowMs);
  if (shared) return shared;
  let counts = own.get(ctx.data);
  if (!counts) own.set(ctx.data, (counts = new FailureLimit(windowMs)));
  return counts;
}

/**
 * New accounts per address in an hour, at most the setting `registrationsPerAddressHour`
 * (`npm start` sets 20; unset, no limit): fresh guests cannot multiply a per-player limit.
 */
const registrationsByDb = new WeakMap<Data, FailureLimit>();
async function registrationAllowed(ctx: HttpContext): Promise<boolean> {
  const limit = Number(ctx.settings.registrationsPerAddressHour ?? 0);
  if (!(limit > 0)) return true;
  const counts = failureCounts(ctx, "registration", 3600_000, registrationsByDb);
  const key = ctx.address ?? "";
  if ((await counts.waitFor(key, limit, ctx.server.now())) > 0) return false;
  await counts.fail(key, ctx.server.now());
  return true;
}

const register: HttpHandler = async (ctx, body) => {
  if (refusedByTestSwitch(ctx.settings)) return { err: "registration refused" };
  if (!(await registrationAllowed(ctx)))
    return { err: "too many new accounts from this address: try again later" };
  const password = passwordField(body.password);
  if (password.length < 6) return { err: "password too short" };
  const email = emailField(body.email);
  const countryCode = countryCodeField(body.countryCode);
  const country = text(body.country, MAX_COUNTRY_NAME);
  const guest = truthy(body.guest);
  let username = text(body.username, 200).trim();
  if (guest) username = await uniqueGuestName(ctx.data);
  else {
    if (!isValidUserName(username)) return { err: "invalid username" };
    if (await userByName(ctx.data, username)) return { err: "username taken" };
  }
  // Without a network named, the account is a guest's ("local") or the game's own ("tolvane").
  const network = text(body.network, 20) || (guest ? "local" : "tolvane");
  const data: Record<string, unknown> = { network };
  if (country) data.country = country;
  if (countryCode) data.countryCode = countryCode;
  if (body.startValue) data.startValue = text(body.startValue, 40);
  let row: UserRow;
  try {
    row = await createUser(ctx.data, { username, password, guest, data });
  } catch (e) {
    // the same name taken while the password was being hashed
    if (await userByName(ctx.data, username)) return { err: "username taken" };
    throw e;
  }
  if (email) await changeEmail(ctx, row._id, email);
  const user = (await userById(ctx.data, row._id)) ?? row;
  return { user: { ...publicUser(user), ...(await shopUserFields(ctx, row._id)) } };
};

/** Failed sign-ins are counted over this window, per player name and per address. */
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const FAILURES_PER_NAME = 10;
const FAILURES_PER_ADDRESS = 50;
const limitsByDb = new WeakMap<Data, FailureLimit>();
const limits = (ctx: HttpContext) => failureCounts(ctx, "sign-in", SIGN_IN_WINDOW_MS, limitsByDb);

/** Refuses a sign-in while its name or its address has had too many failures (settings may raise the limits). */
async function checkSignInLimit(ctx: HttpContext, nameKey: string, addressKey: string): Promise<void> {
  const now = ctx.server.now();
  const l = limits(ctx);
  const wait = Math.max(
    await l.waitFor(nameKey, Number(ctx.settings.signInFailuresPerName ?? FAILURES_PER_NAME), now),
    await l.waitFor(addressKey, Number(ctx.settings.signInFailuresPerAddress ?? FAILURES_PER_ADDRESS), now),
  );
  if (wait > 0)
    throw new Refusal(
      `Too many failed sign-ins: try again in ${Math.max(1, Math.ceil(wait / 60_000))} minute(s)`,
    );
}

const login: HttpHandler = async (ctx, body) => {
  const username = text(body.username, 200);
  const password = passwordField(body.password);
  const nameKey = `name:${username.trim().toLowerCase()}`;
  const addressKey = `address:${ctx.address ?? ""}`;
  await checkSignInLimit(ctx, nameKey, addressKey);
  const row = await userByName(ctx.data, username);
  // an unknown name costs the same check as a wrong password
  const ok = await verifyPassword(password, row?.password_hash ?? null);
  if (!row || !ok) {
    const l = limits(ctx);
    await Promise.all([l.fail(nameKey, ctx.server.now()), l.fail(addressKey, ctx.server.now())]);
    return { err: "wrong username or password" };
  }
  await limits(ctx).clear(nameKey);
  return {
    user: { ...publicUser(row), ...(await shopUserFields(ctx, row._id)) },
    token: await issueToken(ctx.data, row._id, ctx.server.now()),
  };
};

/** Registration and password login. */
export const authModule: ServerModule = {
  name: "auth",
  http: {
    [`${API_PREFIX}${URLS.Register.url}`]: register,
    [`${API_PREFIX}${URLS.Login.url}`]: login,
  },
  sweep(ctx) {
    limits(ctx).sweep(ctx.server.now());
  },
};
