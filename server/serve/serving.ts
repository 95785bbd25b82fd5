/** What the parts of one running server share: its database, settings, api, modules and flood limits. */
import type { Data } from "../base/data";
import type { GameServerApi, ServerModule, ServerSettings } from "../base/registry";
import type { FloodLimits } from "../routes/floodLimits";

export interface Serving {
  readonly data: Data;
  readonly settings: ServerSettings;
  readonly server: GameServerApi;
  /** Every module, in start order. */
  readonly modules: readonly ServerModule[];
  readonly floods: FloodLimits;
}
