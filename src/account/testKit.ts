/**
 * Test stand-ins for the account screens' neighbours: a game server that
 * records every request and answers when the test says, a toast that records
 * its messages, and a namespace set up with them. Used by the unit tests only.
 */
import { createRequestObjects, type UrlRow } from "../net/protocol";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { FakeSignIn } from "../platform/signInFake";
import { setSignInProvider } from "../platform/signInProvider";
import { Tolvane } from "../core/Tolvane";

type Reply = unknown;

export interface SentRequest {
  path: string;
  /** A copy of the record as it was sent. */
  data: Record<string, unknown>;
  answer(reply: Reply): void;
  fail(): void;
}

export class FakeServer {
  requestObjects = createRequestObjects();
  serverBase = "http://game.test";
  sent: SentRequest[] = [];
  emitted: { name: string; payload: unknown; ack?: (r: unknown) => void }[] = [];
  /** Answers given at once (a fresh copy each time), by path; a function gets the record; undefined: no answer. */
  auto = new Map<string, Reply | ((data: Record<string, unknown>) => Reply)>();

  serverRequest(target: UrlRow | string, data: object, ok?: (r: never) => void, err?: () => void): void {
    const path = typeof target === "string" ? target : target.url;
    const req: SentRequest = {
      path,
      data: JSON.parse(JSON.stringify(data ?? {})),
      answer: (r) => ok?.(r as never),
      fail: () => err?.(),
    };
    this.sent.push(req);
    const a = this.auto.get(path);
    if (a !== undefined) {
      const reply = typeof a === "function" ? (a as (d: Record<string, unknown>) => Reply)(req.data) : a;
      req.answer(reply == null ? reply : JSON.parse(JSON.stringify(reply)));
    }
  }

  socket(name: string, payload: unknown, ack?: (r: unknown) => void): void {
    this.emitted.push({ name, payload, ack });
  }

  paths(): string[] {
    return this.sent.map((r) => r.path);
  }

  last(path: string): SentRequest {
    const r = [...this.sent].reverse().find((s) => s.path === path);
    if (!r) throw new Error(`nothing sent to ${path}; sent: ${this.paths().join(", ")}`);
    return r;
  }
}

export class FakeToast {
  shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  showMessage(text: string, _duration?: number, callback?: () => void): void {
    this.shown.push(text);
    callback?.();
  }
}

export interface AccountTestKit {
  server: FakeServer;
  toast: FakeToast;
  signIn: FakeSignIn;
  credentials: MemoryCredentialStore;
  reloads: number;
  answers: boolean[];
}

/** A fresh namespace and storage for one test. */
export function setUpAccountTest(): AccountTestKit {
  localStorage.clear();
  const kit: AccountTestKit = {
    server: new FakeServer(),
    toast: new FakeToast(),
    signIn: new FakeSignIn(),
    credentials: new MemoryCredentialStore(),
    reloads: 0,
    answers: [],
  };
  setSignInProvider(kit.signIn);
  setCredentialStore(kit.credentials);
  Object.assign(Tolvane, {
    ServerManager: kit.server,
    ModalMsg: kit.toast,
    ActionMsg: {
      show: (_t: string, _d: number, cb: (yes: boolean) => void) => cb(kit.answers.shift() ?? false),
    },
    CASH_RAINER: { rain: (_a: number, _p: unknown, _s: unknown, _o: unknown, cb?: () => void) => cb?.() },
    reloadApp: () => {
      kit.reloads++;
    },
    connectToSocketIO: () => {},
    dropSocket: () => {},
    CLOUD_SETTINGS: undefined,
    USERNAME: null,
    _id: null,
    AVATAR: "",
    isInstantGame: false,
    isMessengerGame: false,
    banned: false,
    SocialManager: undefined,
    AccountManager: undefined,
    TolvaneView: null,
    SoloScreen: null,
  });
  return kit;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
