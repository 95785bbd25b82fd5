import type { NetworkProfile, SignInProvider } from "./signIn";

/**
 * The browser's sign-in networks: the local game server is every network's
 * identity provider (`/idp/sign-in`). The network session lives in a cookie of
 * its own, as a real network's session lives outside the app's storage, so a
 * sign-out of the app (which clears local storage) keeps it; a sign-out of the
 * network drops it.
 */
interface IdpReply {
  err?: string;
  secret?: string;
  credential?: string;
  profile?: NetworkProfile;
}

const COOKIE_PREFIX = "ventaro_net_";

export class BrowserSignIn implements SignInProvider {
  private credentials = new Map<string, string>();
  private profiles = new Map<string, NetworkProfile>();

  /** `base`: the game server's address (the identity provider lives there). */
  constructor(private readonly base: () => string) {}

  async status(network: string): Promise<string> {
    try {
      await this.signIn(network, { interactive: false });
      return "connected";
    } catch {
      return "unknown";
    }
  }

  async signIn(network: string, opts: { interactive: boolean }): Promise<NetworkProfile> {
    const secret = readCookie(COOKIE_PREFIX + network);
    if (!secret && !opts.interactive) throw new Error("not signed in");
    const reply = await this.ask({ network, secret: secret ?? "", interactive: opts.interactive });
    if (reply.err || !reply.credential || !reply.profile || !reply.secret) {
      if (secret) writeCookie(COOKIE_PREFIX + network, null);
      throw new Error(reply.err ?? "sign-in failed");
    }
    writeCookie(COOKIE_PREFIX + network, reply.secret);
    const profile: NetworkProfile = { ...reply.profile };
    this.credentials.set(network, reply.credential);
    this.profiles.set(network, profile);
    return profile;
  }

  async profile(network: string): Promise<NetworkProfile> {
    const p = this.profiles.get(network);
    if (!p) throw new Error("not signed in");
    const { authorizationCode: _code, ...rest } = p;
    return rest;
  }

  async credential(network: string): Promise<string | null> {
    const known = this.credentials.get(network);
    if (known && !expired(known)) return known;
    try {
      await this.signIn(network, { interactive: false });
      return this.credentials.get(network) ?? null;
    } catch {
      return null;
    }
  }

  async signOut(network: string): Promise<void> {
    this.credentials.delete(network);
    this.profiles.delete(network);
    writeCookie(COOKIE_PREFIX + network, null);
  }

  private async ask(body: Record<string, unknown>): Promise<IdpReply> {
    const res = await fetch(`${this.base()}/idp/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await res.json()) as IdpReply;
  }
}

/** A credential whose signed expiry has passed (or that cannot be read). */
function expired(credential: string): boolean {
  try {
    const payload = credential.split(".")[0].replace(/-/g, "+").replace(/_/g, "/");
    const { exp } = JSON.parse(atob(payload)) as { exp?: number };
    return !exp || Date.now() > exp - 30_000;
  } catch {
    return true;
  }
}

function readCookie(name: string): string | null {
  for (const part of document.cookie.split(";")) {
    const [k, ...v] = part.trim().split("=");
    if (k === name) return decodeURIComponent(v.join("="));
  }
  return null;
}

function writeCookie(name: string, value: string | null): void {
  const life = value == null ? "max-age=0" : "max-age=31536000";
  // biome-ignore lint/suspicious/noDocumentCookie: one plain value; the Cookie Store API is not in every web view
  document.cookie = `${name}=${encodeURIComponent(value ?? "")}; path=/; ${life}; SameSite=Strict`;
}
