import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { isValidUserName } from "../../src/core/userNameRule";
import { API_PREFIX, PATHS, URLS } from "../../src/net/protocol";
import { type ExpressionBuilder, type Kysely, sql as raw } from "kysely";
import type { Data } from "../base/data";
import type { Tables } from "../base/tables";
import { tx } from "../base/tx";
import { announceConnectBonus, creditConnectBonus } from "../economy/connectBonus";
import type {
  Caller,
  HttpContext,
  HttpHandler,
  HttpReply,
  ServerModule,
  ServerSettings,
} from "../base/registry";
import { shopUserFields } from "../shop/module";
import { hashPassword, publicUser } from "./auth";
import { dropTokens, issueToken, userFromToken } from "../base/tokens";
import { BadInput, Refusal, requireSelf } from "../base/refusal";
import { avatarOf, NAMELESS_MARK, publicName, storedData } from "../base/players";
import { changeEmail, confirmedEmail, sendMail } from "./email";
import { makeSignInLink, takeSignInLink } from "./recovery";
import {
  emailField,
  isEmail,
  MAX_COUNTRY_NAME,
  MAX_DISPLAY_NAME,
  MAX_FEEDBACK,
  MAX_PASSWORD,
  pictureField,
  text,
} from "../base/fields";

export { sendMail } from "./email";

/**
 * Account management of the local game server: token and network sign-in,
 * guest upgrades, player names, avatars, e-mail, recovery, deletion and
 * feedback. It also plays the identity provider of every sign-in network
 * (`/idp/sign-in`): it signs the credential that a network sign-in carries
 * with `settings.networkKey` and checks it on every network login.
 */

/** Sign-in networks whose identity comes from a signed network credential. */
const SIGNED_NETWORKS = new Set(["facebook", "google", "apple", "fbinstant"]);
/** Networks that sign in again by their login token. */
const TOKEN_NETWORKS = new Set(["local", "tolvane"]);

const AVATAR_MAX_BYTES = 512 * 1024;
const CREDENTIAL_TTL_MS = 10 * 60 * 1000;
const DELETE_CODE_TTL_MS = 30 * 60 * 1000;
const DELETE_CODE_ATTEMPTS = 5;
/** Avatars are served at `AVATAR_PATH` + name + ".png" (or ".jpg"); the app builds the same address. */
export const AVATAR_PATH = "/avatars/";
/** The server's mark of a reply that is a file, not JSON. */
const RAW_REPLY = Symbol.for("ventaro.rawReply");

const api = (path: string): string => `${API_PREFIX}${path}`;

// --- shared helpers ---------------------------------------------------------

type UserRow = Parameters<typeof publicUser>[0];

function userRecord(data: Data, id: string): Promise<UserRow | undefined> {
  return data.kysely.selectFrom("users").selectAll().where("_id", "=", id).executeTakeFirst();
}

/** The user record that sign-in replies carry (never a password). */
async function accountUser(ctx: HttpContext, id: string): Promise<Record<string, unknown> | null> {
  const row = await userRecord(ctx.data, id);
  if (!row) return null;
  return {
    ...publicUser(row),
    ...(await shopUserFields(ctx, row._id)),
    username: publicName(row.username),
    avatar: await avatarOf(ctx.data, row._id),
  };
}

async function signedIn(ctx: HttpContext, userId: string): Promise<HttpReply> {
  const user = await accountUser(ctx, userId);
  if (!user) return { err: "No such account" };
  return { user, token: await issueToken(ctx.data, userId, ctx.server.now()) };
}

/** Handlers answer a refusal as `{ err }` (status 200), never as a server error. */
function guarded(handler: HttpHandler): HttpHandler {
  return async (ctx, body) => {
    try {
      return await handler(ctx, body);
    } catch (e) {
      if (e instanceof Refusal) return { err: e.message };
      throw e;
    }
  };
}

/** A field of a form-encoded nested record (`data[username]`) or of a JSON record. */
function nested(body: Record<string, unknown>, record: string, field: string): string {
  const inner = body[record];
  if (inner && typeof inner === "object") return text((inner as Record<string, unknown>)[field]);
  return text(body[`${record}[${field}]`]);
}

/** The network profile a request carries, each field within its bounds (a malformed address is left out). */
function profileOf(body: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  const picture = pictureField(nested(body, "profileData", "picture"));
  if (picture) out.picture = picture;
  const bounds: [string, number][] = [
    ["id", 128],
    ["name", MAX_DISPLAY_NAME],
    ["country", MAX_COUNTRY_NAME],
  ];
  for (const [k, max] of bounds) {
    const v = nested(body, "profileData", k);
    if (v.length > max) throw new BadInput();
    if (v) out[k] = v;
  }
  const email = nested(body, "profileData", "email");
  if (isEmail(email)) out.email = email;
  return out;
}

/** A free, valid player name (case does not count). Returns the trimmed name or null. */
async function freeName(data: Data, name: string, exceptId?: string): Promise<string | null> {
  const n = name.trim();
  if (!isValidUserName(n)) return null;
  const row = await data.kysely
    .selectFrom("users")
    .select("_id")
    .where("username", "=", n)
    .executeTakeFirst();
  return row && row._id !== exceptId ? null : n;
}

/**
 * Gives the player a name found free; false when another player took it
 * since (the names' caseless unique index refuses the second of two at once).
 */
async function takeName(data: Data, userId: string, name: string): Promise<boolean> {
  try {
    await data.kysely.updateTable("users").set({ username: name }).where("_id", "=", userId).execute();
    return true;
  } catch (e) {
    // the name's unique index refused it: another player has it now
    if (await freeName(data, name, userId)) throw e;
    return false;
  }
}

function hashCode(code: string): string {
  return createHmac("sha256", "delete-code").update(code).digest("hex");
}

// --- network credentials (the local identity provider) -----------------------

export interface NetworkClaims {
  net: string;
  sub: string;
  name: string;
  email: string;
  iat: number;
  exp: number;
}

function mac(key: string, payload: string): string {
  return createHmac("sha256", key).update(payload).digest("base64url");
}

export function signCredential(settings: ServerSettings, claims: Omit<NetworkClaims, "iat" | "exp">): string {
  const now = Date.now();
  const payload = Buffer.from(JSON.stringify({ ...claims, iat: now, exp: now + CREDENTIAL_TTL_MS })).toString(
    "base64url",
  );
  return `${payload}.${mac(settings.networkKey, payload)}`;
}

/** The claims of a credential signed with our key for that network, or null. */
export function verifyCredential(
  settings: ServerSettings,
  credential: string,
  network: string,
  now = Date.now(),
): NetworkClaims | null {
  const [payload, sig] = credential.split(".");
  if (!payload || !sig) return null;
  const want = Buffer.from(mac(settings.networkKey, payload));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as NetworkClaims;
    // a credential without an end of life is refused, as is one past it
    if (!claims || claims.net !== network || typeof claims.sub !== "string" || !claims.sub) return null;
    if (typeof claims.exp !== "number" || !(now < claims.exp)) return null;
    return claims;
  } catch {
    return null;
  }
}

function claimsOf(ctx: HttpContext, body: Record<string, unknown>): NetworkClaims {
  const network = text(body.network);
  if (!SIGNED_NETWORKS.has(network)) throw new Refusal("Unknown sign-in network");
  const claims = verifyCredential(ctx.settings, text(body.credential), network, ctx.server.now());
  if (!claims) throw new Refusal("The sign-in network did not confirm this account");
  return claims;
}

async function linkedUser(q: Kysely<Tables>, network: string, sub: string): Promise<string | null> {
  const row = await q
    .selectFrom("network_links")
    .select("user_id")
    .where("network", "=", network)
    .where("sub", "=", sub)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * The player of a network account, made with its link on the first sign-in:
 * the account and its link are made together, or neither, and a second
 * sign-in at once finds the first's. Answers the player and whether it is new.
 */
export async function networkAccount(
  data: Data,
  network: string,
  sub: string,
  profile: Record<string, string>,
  country: string,
): Promise<{ userId: string; made: boolean }> {
  const newId = randomBytes(12).toString("hex");
  const username = `${NAMELESS_MARK}${randomBytes(9).toString("base64url")}`;
  return tx(data, async (t) => {
    const linked = await linkedUser(t, network, sub);
    if (linked) return { userId: linked, made: false };
    await t
      .insertInto("users")
      .values({
        _id: newId,
        username,
        guest: 0,
        picture: profile.picture ?? "",
        data: JSON.stringify({ country, profileData: profile }),
        created_at: Date.now(),
      })
      .execute();
    await t.insertInto("network_links").values({ network, sub, user_id: newId }).execute();
    return { userId: newId, made: true };
  });
}

function secretHash(secret: string): string {
  return createHmac("sha256", "idp-session").update(secret).digest("hex");
}

// --- handlers ---------------------------------------------------------------

async function tokenLogin(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const token = text(body.token, 64);
  const caller = token ? await userFromToken(ctx.data, token, ctx.server.now()) : ctx.caller;
  if (!caller) return { err: "Please sign in again" };
  const user = await accountUser(ctx, caller._id);
  if (!user) return { err: "No such account" };
  return { user, token: token || (await issueToken(ctx.data, caller._id, ctx.server.now())) };
}

async function socialLogin(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const network = text(body.network);
  if (TOKEN_NETWORKS.has(network)) {
    if (!ctx.caller) return { err: "Please sign in again" };
    return signedIn(ctx, ctx.caller._id);
  }
  const profile = profileOf(body);
  const claims = claimsOf(ctx, body);
  const country = text(body.country, MAX_COUNTRY_NAME);
  const email = isEmail(claims.email) ? claims.email : emailField(body.email);
  const { userId, made } = await networkAccount(ctx.data, network, claims.sub, profile, country);
  // the address the network gave counts once its owner confirms it
  if (made && email) await changeEmail(ctx, userId, email);
  return signedIn(ctx, userId);
}

function instantGameLogin(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  return socialLogin(ctx, { ...body, network: "fbinstant" });
}

const LINKED_ELSEWHERE = "That network account already has a player";

/** A guest account becomes the account of a sign-in network (its cash stays). */
async function upgradeAccount(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  const profile = profileOf(body);
  const row = await userRecord(ctx.data, caller._id);
  if (!row?.guest) return { err: "Only a guest account can be connected" };
  const claims = claimsOf(ctx, body);
  const country = text(body.country, MAX_COUNTRY_NAME);
  const email = isEmail(claims.email) ? claims.email : emailField(body.email);
  // the link goes with the connect bonus in the ledger's transaction: made once (a network account
  // that has a player already refuses the upgrade, and nothing of it stays)
  const balance = await tx(ctx.data, async (t) => {
    const link = await t
      .insertInto("network_links")
      .values({ network: claims.net, sub: claims.sub, user_id: caller._id })
      .onConflict((oc) => oc.columns(["network", "sub"]).doNothing())
      .returning("user_id")
      .executeTakeFirst();
    if (!link) throw new Refusal(LINKED_ELSEWHERE);
    const user = await t
      .selectFrom("users")
      .selectAll()
      .where("_id", "=", caller._id)
      .executeTakeFirstOrThrow();
    // the account now signs in through that network, and its login record says so
    const data = JSON.stringify({
      ...storedData(user.data),
      profileData: profile,
      country,
      network: claims.net,
    });
    await t
      .updateTable("users")
      .set({ guest: 0, picture: profile.picture || user.picture, data })
      .where("_id", "=", caller._id)
      .execute();
    return creditConnectBonus(t, caller._id);
  });
  announceConnectBonus(ctx.server, caller._id, balance);
  if (email && !row.email) await changeEmail(ctx, caller._id, email);
  return signedIn(ctx, caller._id);
}

/** A guest account becomes an own account with a name and a password (its cash stays). */
async function upgradeOwnAccount(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  const row = await userRecord(ctx.data, caller._id);
  if (!row?.guest) return { err: "Only a guest account can be upgraded" };
  const name = await freeName(ctx.data, text(body.newUsername), caller._id);
  if (!name) return { err: "That player name is taken" };
  const own = text(body.network) !== "fbinstant";
  const password = text(body.password, MAX_PASSWORD);
  if (own && !password) return { err: "A password is needed" };
  const email = emailField(body.email);
  const hash = own ? await hashPassword(password) : null;
  // the name may have been taken while the password was being hashed
  if (!(await freeName(ctx.data, name, caller._id))) return { err: "That player name is taken" };
  const balance = await tx(ctx.data, async (t) => {
    const user = await t
      .selectFrom("users")
      .select("data")
      .where("_id", "=", caller._id)
      .executeTakeFirstOrThrow();
    await t
      .updateTable("users")
      .set((eb) => ({
        username: name,
        guest: 0,
        password_hash: hash ?? eb.ref("password_hash"),
        data: JSON.stringify({ ...storedData(user.data), network: own ? "tolvane" : "fbinstant" }),
      }))
      .where("_id", "=", caller._id)
      .execute();
    return creditConnectBonus(t, caller._id);
  });
  announceConnectBonus(ctx.server, caller._id, balance);
  ctx.server.refreshPlayer(caller._id);
  if (email) await changeEmail(ctx, caller._id, email);
  return signedIn(ctx, caller._id);
}

async function checkUsername(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  return { found: (await freeName(ctx.data, text(body.query), ctx.caller?._id)) === null };
}

/** The first player name of a network account that has none yet. */
async function setUsername(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { _id: body._id });
  if (!caller.username.startsWith(NAMELESS_MARK)) return { err: "This account already has a player name" };
  const name = await freeName(ctx.data, text(body.username), caller._id);
  if (!name || !(await takeName(ctx.data, caller._id, name))) return { err: "That player name is taken" };
  ctx.server.refreshPlayer(caller._id);
  return { ok: true, username: name };
}

async function changeUsername(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, {
    _id: nested(body, "data", "_id"),
    username: nested(body, "data", "username"),
  });
  const name = await freeName(ctx.data, nested(body, "data", "newUsername"), caller._id);
  if (!name || !(await takeName(ctx.data, caller._id, name)))
    return { changed: false, err: "That player name is taken" };
  ctx.server.refreshPlayer(caller._id);
  return { changed: true, username: name };
}

const PICTURE_TYPES: { mime: string; magic: number[] }[] = [
  { mime: "image/jpeg", magic: [0xff, 0xd8, 0xff] },
  { mime: "image/png", magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** The picture of an upload: a JPEG or PNG under the size limit, else null. */
export function pictureOf(image: string): { mime: string; bytes: Buffer } | null {
  const base64 = image.replace(/^data:image\/[a-z]+;base64,/i, "").replace(/\s/g, "");
  if (!base64 || base64.length > (AVATAR_MAX_BYTES * 4) / 3 + 4 || !/^[A-Za-z0-9+/]+=*$/.test(base64))
    return null;
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length > AVATAR_MAX_BYTES) return null;
  const type = PICTURE_TYPES.find((t) => t.magic.every((b, i) => bytes[i] === b));
  return type ? { mime: type.mime, bytes } : null;
}

async function uploadAvatar(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  const picture = pictureOf(text(body.image, 4 * 1024 * 1024));
  if (!picture) return { err: "The picture must be a JPEG or PNG of at most 512 KB" };
  // a new name each upload (the old address stops serving); one picture a player, replaced in one statement
  const avatar = {
    name: `${caller._id}-${randomBytes(6).toString("hex")}`,
    mime: picture.mime,
    bytes: picture.bytes,
    created_at: Date.now(),
  };
  await ctx.data.kysely
    .insertInto("avatars")
    .values({ user_id: caller._id, ...avatar })
    .onConflict((c) => c.column("user_id").doUpdateSet(avatar))
    .execute();
  return { avatar: avatar.name };
}

async function deleteAvatar(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  await ctx.data.kysely.deleteFrom("avatars").where("user_id", "=", caller._id).execute();
  return { ok: true };
}

/** The stored picture of an avatar name (served under `AVATAR_PATH`). */
export async function avatarPicture(
  data: Data,
  name: string,
): Promise<{ mime: string; bytes: Buffer } | null> {
  const row = await data.kysely
    .selectFrom("avatars")
    .select(["mime", "bytes"])
    .where("name", "=", name)
    .executeTakeFirst();
  return row ?? null;
}

/** GET of an avatar picture (the name the upload answered, then the suffix). */
async function servedAvatar(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const file = text(body["*"]);
  const name = file.replace(/\.(jpg|png)$/, "");
  const picture = /^[\w-]+$/.test(name) ? await avatarPicture(ctx.data, name) : null;
  if (!picture) return { err: "no such picture" };
  return { [RAW_REPLY]: { type: picture.mime, bytes: picture.bytes } } as HttpReply;
}

/** Sets the player's address; it counts once the link mailed to it has been opened. */
async function updateEmail(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  const email = emailField(body.email);
  if (!email) return { err: "That is not an e-mail address" };
  const mailed = await changeEmail(ctx, caller._id, email);
  return { ok: true, email, confirmation: mailed ? "sent" : "confirmed" };
}

function ownEmail(ctx: HttpContext, caller: Caller): Promise<string> {
  return confirmedEmail(ctx.data, caller._id);
}

/** The accounts registered with the signed-in player's own confirmed address (no other address is answered). */
async function getAccounts(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, {});
  const own = await ownEmail(ctx, caller);
  const asked = text(body.email, 1024).trim().toLowerCase();
  if (!own.includes("@") || asked !== own) return { accounts: [] };
  const rows = await ctx.data.kysely
    .selectFrom("users")
    .select("username")
    .where(raw<string>`lower(trim(email))`, "=", own)
    .where("email_confirmed", "=", 1)
    .orderBy("created_at")
    .execute();
  return { accounts: rows.map((r) => ({ username: publicName(r.username) })).filter((r) => r.username) };
}

/**
 * Mails the address stored on the chosen account a one-time sign-in link to
 * that account; nothing goes to a typed address.
 */
async function sendRecoveryEmail(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { _id: body._id });
  const own = await ownEmail(ctx, caller);
  const row = await ctx.data.kysely
    .selectFrom("users")
    .select(["_id", "username", "email"])
    .where("username", "=", text(body.username, 200))
    .where("email_confirmed", "=", 1)
    .executeTakeFirst();
  const address = (row?.email ?? "").trim();
  if (!row || !own || address.toLowerCase() !== own) return { err: "No such account for your address" };
  const link = await makeSignInLink(ctx, row._id, address);
  await sendMail(
    ctx.data,
    address,
    "Your Ventaro account",
    `The Ventaro account registered with this address is "${row.username}". ` +
      `Open this link within an hour to sign in to it (it works once):\n${link}`,
  );
  return { ok: true };
}

/** Opening a recovery mail's link: signs in to its account (once). */
async function recoverySignIn(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const userId = await takeSignInLink(ctx, body.code);
  if (!userId) return { err: "This sign-in link is no longer valid" };
  return signedIn(ctx, userId);
}

/** Saves a deletion code for the player's confirmed address, then (once saved) mails it there. */
async function sendDeleteCode(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { _id: body._id });
  const code = randomInt(0, 36 ** 6)
    .toString(36)
    .padStart(6, "0");
  // the code is saved only while the address it goes to is the confirmed one
  const email = await tx(ctx.data, async (t) => {
    const row = await t
      .selectFrom("users")
      .select("email")
      .where("_id", "=", caller._id)
      .where("email_confirmed", "=", 1)
      .executeTakeFirst();
    const address = (row?.email ?? "").trim();
    if (!address.includes("@")) return "";
    await saveDeleteCode(t, caller._id, code, ctx.server.now());
    return address;
  });
  if (!email) return { err: "This account has no confirmed e-mail address" };
  await sendMail(
    ctx.data,
    email,
    "Ventaro account deletion code",
    `Your code to delete the Ventaro account: ${code}`,
  );
  return { ok: true };
}

/** A fresh deletion code for the account (an earlier one stops working), valid for half an hour. */
async function saveDeleteCode(q: Kysely<Tables>, userId: string, code: string, now: number): Promise<void> {
  const saved = { code_hash: hashCode(code), attempts: 0, expires_at: now + DELETE_CODE_TTL_MS };
  await q
    .insertInto("delete_codes")
    .values({ user_id: userId, ...saved })
    .onConflict((c) => c.column("user_id").doUpdateSet(saved))
    .execute();
}

/**
 * Checks a deletion code, or with `use` uses it up: null when it is right,
 * else the refusal. Each step is one statement, so tries at once each count
 * once and a code deletes once; too many wrong tries void the code.
 */
export async function deleteCodeError(
  data: Data,
  userId: string,
  code: string,
  now: number,
  use: boolean,
): Promise<string | null> {
  const hash = hashCode(code.trim().toLowerCase());
  const live = (e: ExpressionBuilder<Tables, "delete_codes">) =>
    e.and([e("user_id", "=", userId), e("attempts", "<", DELETE_CODE_ATTEMPTS), e("expires_at", ">=", now)]);
  const right = use
    ? await data.kysely
        .deleteFrom("delete_codes")
        .where(live)
        .where("code_hash", "=", hash)
        .returning("user_id")
        .executeTakeFirst()
    : await data.kysely
        .selectFrom("delete_codes")
        .select("user_id")
        .where(live)
        .where("code_hash", "=", hash)
        .executeTakeFirst();
  if (right) return null;
  const wrong = await data.kysely
    .updateTable("delete_codes")
    .set((e) => ({ attempts: e("attempts", "+", 1) }))
    .where(live)
    .where("code_hash", "<>", hash)
    .returning("attempts")
    .executeTakeFirst();
  return wrong ? "The code is wrong" : "No valid code: ask for a new one";
}

async function checkDeleteCode(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { _id: body._id });
  const err = await deleteCodeError(ctx.data, caller._id, text(body.code, 64), ctx.server.now(), false);
  return err ? { err } : { ok: true };
}

async function revokeAppleSignIn(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { _id: body._id });
  await ctx.data.kysely
    .deleteFrom("network_links")
    .where("user_id", "=", caller._id)
    .where("network", "=", "apple")
    .execute();
  return { ok: true };
}

async function removeAccount(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { _id: body._id });
  // the code is used up here: of two removals at once, one goes on
  const code = text(body.code, 64).trim().toLowerCase();
  const err = await deleteCodeError(ctx.data, caller._id, code, ctx.server.now(), true);
  if (err) return { err };
  try {
    // every game settles what the player has in play first; a stake left on a table keeps the account
    for (const m of ctx.server.modules()) await m.onAccountDeleting?.(ctx, caller._id);
    await ctx.data.kysely.deleteFrom("users").where("_id", "=", caller._id).execute();
  } catch (e) {
    ctx.server.log(`account ${caller._id} not deleted: ${e instanceof Error ? e.message : String(e)}`);
    // the player tries again later with the same code
    await saveDeleteCode(ctx.data.kysely, caller._id, code, ctx.server.now());
    return { err: "The account could not be deleted, please try again later" };
  }
  ctx.server.endSessions(caller._id);
  return { ok: true };
}

async function sendFeedback(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  const feedback = text(body.feedback, 64 * 1024);
  if (!feedback) return { err: "Empty message" };
  if (feedback.length > MAX_FEEDBACK) return { err: "The message is too long" };
  await ctx.data.kysely
    .insertInto("feedback")
    .values({ user_id: caller._id, text: feedback, created_at: Date.now() })
    .execute();
  return { ok: true };
}

function appleToken(ctx: HttpContext, body: Record<string, string>): HttpReply {
  requireSelf(ctx.caller, { _id: body._id });
  return { ok: true };
}

async function resetInstantData(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const caller = requireSelf(ctx.caller, { username: body.username });
  await dropTokens(ctx.data, caller._id);
  ctx.server.endSessions(caller._id);
  return { ok: true };
}

/**
 * The identity provider of the sign-in networks. A first sign-in makes a new
 * network identity and hands out its session secret; a later one must show
 * that secret. Either way the answer carries a credential signed with our key.
 */
async function idpSignIn(ctx: HttpContext, body: Record<string, string>): Promise<HttpReply> {
  const network = text(body.network);
  if (!SIGNED_NETWORKS.has(network)) return { err: "Unknown network" };
  let secret = text(body.secret, 64);
  let identity: { sub: string; name: string; email: string } | undefined;
  if (secret) {
    identity = await ctx.data.kysely
      .selectFrom("idp_identities")
      .select(["sub", "name", "email"])
      .where("network", "=", network)
      .where("secret_hash", "=", secretHash(secret))
      .executeTakeFirst();
    if (!identity) return { err: "Not signed in" };
  } else {
    if (body.interactive !== "true" && body.interactive !== (true as unknown as string))
      return { err: "Not signed in" };
    secret = randomBytes(24).toString("base64url");
    const sub = randomBytes(10).toString("hex");
    const title = network[0].toUpperCase() + network.slice(1);
    identity = {
      sub,
      name: text(body.name, 1024).slice(0, MAX_DISPLAY_NAME) || `${title} player ${sub.slice(0, 4)}`,
      email: isEmail(text(body.email, 1024)) ? text(body.email) : `${sub.slice(0, 8)}@${network}.example`,
    };
    await ctx.data.kysely
      .insertInto("idp_identities")
      .values({ network, ...identity, secret_hash: secretHash(secret) })
      .execute();
  }
  return {
    secret,
    credential: signCredential(ctx.settings, { net: network, ...identity }),
    profile: { id: identity.sub, name: identity.name, email: identity.email },
  };
}

export const accountModule: ServerModule = {
  name: "account",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        const { rowId, whole, bytes } = s.types;
        await s.exec(`
          CREATE TABLE IF NOT EXISTS network_links (
            network TEXT NOT NULL,
            sub TEXT NOT NULL,
            user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
            PRIMARY KEY (network, sub)
          );
          CREATE TABLE IF NOT EXISTS idp_identities (
            network TEXT NOT NULL,
            sub TEXT NOT NULL,
            secret_hash TEXT NOT NULL,
            name TEXT NOT NULL,
            email TEXT NOT NULL,
            PRIMARY KEY (network, sub)
          );
          CREATE TABLE IF NOT EXISTS avatars (
            user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
            name TEXT NOT NULL UNIQUE,
            mime TEXT NOT NULL,
            bytes ${bytes} NOT NULL,
            created_at ${whole} NOT NULL
          );
          CREATE TABLE IF NOT EXISTS delete_codes (
            user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
            code_hash TEXT NOT NULL,
            attempts ${whole} NOT NULL DEFAULT 0,
            expires_at ${whole} NOT NULL
          );
          CREATE TABLE IF NOT EXISTS feedback (
            id ${rowId},
            user_id TEXT NOT NULL,
            text TEXT NOT NULL,
            created_at ${whole} NOT NULL
          );
        `);
      },
    },
  ],
  http: Object.fromEntries(
    Object.entries({
      [api(URLS.TolvaneLogin.url)]: tokenLogin,
      [api(URLS.SocialLogin.url)]: socialLogin,
      [api(PATHS.InstantGameLogin)]: instantGameLogin,
      [api(URLS.UpgradeAccount.url)]: upgradeAccount,
      [api(URLS.UpgradeTolvaneAccount.url)]: upgradeOwnAccount,
      [api(URLS.CheckUsername.url)]: checkUsername,
      [api(URLS.SetUsername.url)]: setUsername,
      [api(URLS.ChangeUsername.url)]: changeUsername,
      [api(URLS.UploadAvatar.url)]: uploadAvatar,
      [api(URLS.DeleteAvatar.url)]: deleteAvatar,
      [api(PATHS.UpdateEmail)]: updateEmail,
      [api(URLS.GetAccounts.url)]: getAccounts,
      [api(PATHS.SendRecoveryEmail)]: sendRecoveryEmail,
      [api(PATHS.RecoverySignIn)]: recoverySignIn,
      [api(PATHS.SendDeleteCode)]: sendDeleteCode,
      [api(PATHS.CheckDeleteCode)]: checkDeleteCode,
      [api(PATHS.RevokeAppleSignIn)]: revokeAppleSignIn,
      [api(PATHS.RemoveAccount)]: removeAccount,
      [api(URLS.SendFeedback.url)]: sendFeedback,
      [api(PATHS.GetAppleToken)]: appleToken,
      [api(PATHS.ResetInstantData)]: resetInstantData,
      "/idp/sign-in": idpSignIn,
      [`GET ${AVATAR_PATH}*`]: servedAvatar,
    } as Record<string, HttpHandler>).map(([path, h]) => [path, guarded(h)]),
  ),
  async sweep({ data, server }) {
    await data.kysely.deleteFrom("delete_codes").where("expires_at", "<", server.now()).execute();
  },
  socket: {
    /** A guest leaves its account: its sessions end. */
    async "sign-out-local"(ctx, payload, ack) {
      try {
        requireSelf(ctx.caller, payload as { username?: unknown });
      } catch {
        return ack(false);
      }
      await dropTokens(ctx.data, ctx.caller._id);
      ack(true);
      // every open socket of the player ends with the sign-out (the answer goes out first)
      ctx.server.endSessions(ctx.caller._id);
    },
  },
  testHooks: {
    /** Sets a player's deletion code as the mail would (body: userId, code). */
    async "delete-code"(ctx, body) {
      await saveDeleteCode(ctx.data.kysely, String(body.userId), String(body.code), ctx.server.now());
      return { ok: true };
    },
  },
};
