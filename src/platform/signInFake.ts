import type { NetworkProfile, SignInProvider } from "./signIn";

/**
 * A sign-in provider for tests: each network answers with the profile and
 * credential it was given, or refuses (`fail`), and records the calls.
 */
export class FakeSignIn implements SignInProvider {
  calls: string[] = [];
  /** Per network: the profile of a signed-in player (absent: sign-in refused). */
  accounts = new Map<string, NetworkProfile>();
  credentials = new Map<string, string>();
  signedIn = new Set<string>();
  /** Networks whose next calls reject. */
  fail = new Set<string>();

  constructor(accounts: Record<string, NetworkProfile> = {}) {
    for (const [net, p] of Object.entries(accounts)) {
      this.accounts.set(net, p);
      this.credentials.set(net, `cred-${net}-${p.id}`);
    }
  }

  async status(network: string): Promise<string> {
    this.calls.push(`status:${network}`);
    if (this.fail.has(network)) throw new Error("status failed");
    return this.signedIn.has(network) ? "connected" : "unknown";
  }

  async signIn(network: string, opts: { interactive: boolean }): Promise<NetworkProfile> {
    this.calls.push(`signIn:${network}:${opts.interactive ? "interactive" : "silent"}`);
    const p = this.accounts.get(network);
    if (this.fail.has(network) || !p || (!opts.interactive && !this.signedIn.has(network)))
      throw new Error("sign-in refused");
    this.signedIn.add(network);
    return { ...p };
  }

  async profile(network: string): Promise<NetworkProfile> {
    this.calls.push(`profile:${network}`);
    const p = this.accounts.get(network);
    if (this.fail.has(network) || !p || !this.signedIn.has(network)) throw new Error("no profile");
    const { authorizationCode: _c, ...rest } = p;
    return rest;
  }

  async credential(network: string): Promise<string | null> {
    return this.signedIn.has(network) ? (this.credentials.get(network) ?? null) : null;
  }

  async signOut(network: string): Promise<void> {
    this.calls.push(`signOut:${network}`);
    this.signedIn.delete(network);
  }
}
