import { economyModule } from "../economy/module";
import { lobbyModule } from "../lobby";
import type { ServerModule } from "../registry";
import { accountModule } from "./account";
import { authModule } from "./auth";
import { bootModule } from "./boot";
import { emailModule } from "./email";
import { netModule } from "./net";

/** Every feature module of the local game server, in start order. */
export const serverModules: ServerModule[] = [
  emailModule,
  authModule,
  accountModule,
  bootModule,
  netModule,
  economyModule,
  lobbyModule,
];
