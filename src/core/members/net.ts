/**
 * What the connection publishes on the namespace: the one server gateway, the
 * socket's state and the operations the start-up and the sign-out call.
 */
import type { ClientRequests, MessageName, RequestName, RequestObjects, UrlRow } from "../../net/protocol";
import type { NoNetworkApi } from "./menu";

type PayloadOf<N> = N extends RequestName ? ClientRequests[N]["payload"] : unknown;
type ReplyOf<N> = N extends RequestName ? ClientRequests[N]["reply"] : unknown;

/** The gateway to the game server: HTTP requests and socket messages with acknowledgements. */
export interface ServerManagerApi {
  /** The document events of a connection won and lost. */
  readonly EVENTS: {
    readonly SERVER_CONNECTED: "server-connected";
    readonly SERVER_DISCONNECTED: "server-disconnected";
  };
  /** True while the socket is connected. */
  readonly isLinked: boolean;
  /** The shared request templates: a caller fills one in place and sends it. */
  readonly requestObjects: RequestObjects;
  readonly serverBase: string;
  token(): string | null;
  /** Exactly one callback runs later: `onSuccess` with any JSON reply, `onError` on any failure. */
  serverRequest<R = unknown>(
    target: UrlRow | string,
    data: object | null | undefined,
    onSuccess?: (reply: R) => void,
    onError?: () => void,
  ): void;
  sendRequest<R = unknown>(
    target: UrlRow | string,
    data: object | null | undefined,
    onSuccess?: (reply: R) => void,
  ): void;
  /** Emits a socket message; while no socket exists it waits until the next connection. */
  socket<N extends MessageName>(name: N, payload?: PayloadOf<N>, ack?: (reply: ReplyOf<N>) => void): void;
  socketRequest<N extends MessageName>(
    name: N,
    payload?: PayloadOf<N>,
    ack?: (reply: ReplyOf<N>) => void,
  ): void;
  runSocketBuffer(): void;
  setConnected(flag: boolean): void;
  markDisconnection(flag: boolean): void;
}

/** The one socket, as the app outside the connection touches it. */
export interface LinkSocketApi {
  readonly connected: boolean;
  disconnect(): unknown;
}

/** The page shown while no network is there. */
export type NoNetworkPage = NoNetworkApi;

declare module "../Tolvane" {
  interface TolvaneSpace {
    ServerManager: ServerManagerApi;
    connectToSocketIO: (username: string) => void;
    /** Sign-out: disconnects the socket and forgets it. */
    dropSocket: () => void;
    /** An address made secure (and absolute) for the page. */
    HTTPS: (address?: string | null) => string;
    /** The one socket (null before the first login and after a sign-out). */
    socket: LinkSocketApi | null;
    socket_id: string | null;
    socketIOConnected: boolean;
    /** Players online, as last pushed. */
    ONLINE_COUNT: number;
    /** Set by the server's bonus-unlocked push. */
    bonusUnlocked: boolean;
    /** Makes the no-network page when there is no screen router yet (set by the start-up). */
    makeNoNetworkPage: (() => NoNetworkPage) | null;
    /** Shows a notice the player must not miss (set by the start-up: a modal). */
    showNotice: ((title: string, text: string, onclick?: () => void) => void) | null;
  }
}
