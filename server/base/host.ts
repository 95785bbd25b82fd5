import { type RoomClock, systemClock } from "./clock";
import type { Data } from "./data";
import type { DealRequest, DealtThrow } from "./dealRequest";
import type { GameServerApi, ServerSettings } from "./registry";

export type { RoomClock } from "./clock";

/**
 * What a game room is given by the server that holds it: the database its
 * stakes live in, the pushes that reach its players, the settings its times
 * come from, the dealer of its throws and the clock of its timers. A test
 * gives a fake of each and steps the clock itself.
 */
export interface RoomHost {
  /** The database its stakes live in, on the query layer. */
  readonly data: Data;
  readonly server: GameServerApi;
  readonly settings: ServerSettings;
  readonly clock: RoomClock;
  /** The tag of the process owning the room: the head of every id the room makes. */
  readonly tag: string;
  /** The server's dealer (a test gives its own). */
  deal(req: DealRequest): Promise<DealtThrow>;
}

/** The running server as the host of its rooms: its dealer, its clock on the process's timers, its tag. */
export function serverHost(ctx: { data: Data; server: GameServerApi; settings: ServerSettings }): RoomHost {
  const { data, server, settings } = ctx;
  return {
    data,
    server,
    settings,
    clock: systemClock(() => server.now()),
    tag: server.tag,
    deal: (req) => server.deal(req),
  };
}
