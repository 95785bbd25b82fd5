import type { ServerManagerApi } from "../core/members/net";
import { Tolvane } from "../core/Tolvane";
import "./install";
import { link } from "./link";
import {
  API_PREFIX,
  COMMON_METHOD,
  type ClientRequests,
  createRequestObjects,
  encodeForm,
  type FormRecord,
  type MessageName,
  PASSWORD_FIELD,
  type RequestName,
  type RequestObjects,
  URLS,
  type UrlRow,
} from "./protocol";
import { storedToken } from "./token";

/** Time-out of every HTTP request. */
export const REQUEST_TIMEOUT_MS = 15_000;

type PayloadOf<N> = N extends RequestName ? ClientRequests[N]["payload"] : unknown;
type ReplyOf<N> = N extends RequestName ? ClientRequests[N]["reply"] : unknown;

export interface BufferedMessage {
  name: string;
  payload: unknown;
  ack?: (reply: unknown) => void;
}

export interface ServerManagerOptions {
  /** Base address of every request; `Tolvane.URL` when absent. */
  base?: string;
  /** Where the login token comes from; the stored `TOKEN` when absent. */
  token?: () => string | null | undefined;
}

/**
 * The one gateway to the game server: HTTP requests to the endpoints of
 * `URLS` and socket messages with acknowledgements. Socket messages made
 * while no socket exists wait in `socketbuffer` until the next connection.
 */
export class ServerManager implements ServerManagerApi {
  static readonly EVENTS = {
    SERVER_CONNECTED: "server-connected",
    SERVER_DISCONNECTED: "server-disconnected",
  } as const;
  readonly EVENTS = ServerManager.EVENTS;

  static readonly URLS = URLS;
  readonly URLS = URLS;

  /** The shared request templates: a caller fills one in place and sends it. */
  readonly requestObjects: RequestObjects = createRequestObjects();

  readonly serverBase: string;
  isLinked = false;
  socketbuffer: BufferedMessage[] = [];
  disconnectionHappened = false;

  private readonly tokenOf: () => string | null | undefined;
  private readonly templates = new Set<object>(Object.values(this.requestObjects));

  constructor(opts: ServerManagerOptions = {}) {
    this.serverBase = opts.base ?? Tolvane.URL ?? "";
    this.tokenOf = opts.token ?? storedToken;
  }

  /** The login token that every request and the socket carry (null before the first sign-in). */
  token(): string | null {
    return this.tokenOf() || null;
  }

  /** The address of an endpoint (a row of `URLS` or a path text). */
  addressOf(target: UrlRow | string): string {
    const path = typeof target === "string" ? target : target.url;
    return `${this.serverBase.replace(/\/+$/, "")}${API_PREFIX}${path.replace(/^\/+/, "")}`;
  }

  /**
   * An HTTP request; exactly one of the callbacks runs later: `onSuccess` with
   * any reply that parses as JSON (a refusal `{ err }` included), `onError` on
   * a network failure, an HTTP error, a reply that is not JSON or the time-out.
   */
  serverRequest<R = unknown>(
    target: UrlRow | string,
    data: object | null | undefined,
    onSuccess?: (reply: R) => void,
    onError?: () => void,
  ): void {
    const body = encodeForm(data as FormRecord);
    this.forgetPassword(data);
    const headers: Record<string, string> = {
      "content-type": "application/x-www-form-urlencoded; charset=UTF-8",
    };
    const token = this.token();
    if (token) headers.authorization = `Bearer ${token}`;

    const abort = new AbortController();
    let settled = false;
    const finish = (ok: boolean, reply?: unknown): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (ok) onSuccess?.(reply as R);
      else onError?.();
    };
    const timer = setTimeout(() => {
      abort.abort();
      finish(false);
    }, REQUEST_TIMEOUT_MS);

    fetch(this.addressOf(target), { method: COMMON_METHOD, headers, body, signal: abort.signal })
      .then(async (res) => {
        if (!res.ok) return finish(false);
        const text = await res.text();
        let reply: unknown;
        try {
          reply = JSON.parse(text);
        } catch {
          return finish(false);
        }
        finish(true, reply);
      })
      .catch(() => finish(false));
  }

  /** `serverRequest` without an error callback. */
  sendRequest<R = unknown>(
    target: UrlRow | string,
    data: object | null | undefined,
    onSuccess?: (reply: R) => void,
  ): void {
    this.serverRequest(target, data, onSuccess);
  }

  /** Emits a socket message; while no socket exists it waits in `socketbuffer`. */
  socket<N extends MessageName>(name: N, payload?: PayloadOf<N>, ack?: (reply: ReplyOf<N>) => void): void {
    const s = link.socket;
    const cb = ack as ((reply: unknown) => void) | undefined;
    if (!s) {
      this.socketbuffer.push({ name, payload, ack: cb });
      return;
    }
    if (cb) s.emit(name, payload, cb);
    else s.emit(name, payload);
  }

  /** The request operation of the private rooms: the same as `socket`. */
  socketRequest<N extends MessageName>(
    name: N,
    payload?: PayloadOf<N>,
    ack?: (reply: ReplyOf<N>) => void,
  ): void {
    this.socket(name, payload, ack);
  }

  /** Sends every buffered message in order, once each, and empties the buffer. */
  runSocketBuffer(): void {
    const waiting = this.socketbuffer;
    this.socketbuffer = [];
    for (const m of waiting) this.socket(m.name, m.payload, m.ack);
  }

  setConnected(flag: boolean): void {
    this.isLinked = flag;
    document.dispatchEvent(new Event(flag ? this.EVENTS.SERVER_CONNECTED : this.EVENTS.SERVER_DISCONNECTED));
  }

  markDisconnection(flag: boolean): void {
    this.disconnectionHappened = flag;
  }

  /** A typed password never stays in a shared template after it went out. */
  private forgetPassword(data: unknown): void {
    if (data && this.templates.has(data as object) && PASSWORD_FIELD in (data as object)) {
      (data as Record<string, unknown>)[PASSWORD_FIELD] = "";
    }
  }
}
