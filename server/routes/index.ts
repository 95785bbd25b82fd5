import { lobbyModule } from "../lobby";
import type { ServerModule } from "../registry";
import { accountModule } from "./account";
import { authModule } from "./auth";
import { bootModule } from "./boot";
import { netModule } from "./net";

/** Every feature module of the local game server, in start order. */
export const serverModules: ServerModule[] = [authModule, accountModule, bootModule, netModule, lobbyModule];
