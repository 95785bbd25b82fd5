import { ceeloModule } from "../ceelo";
import { duelModule } from "../duel/module";
import { economyModule } from "../economy/module";
import { lobbyModule } from "../lobby";
import { minigamesModule } from "../minigames/module";
import type { ServerModule } from "../registry";
import { shopModule } from "../shop/module";
import { socialModule } from "../social";
import { soloModule } from "../solo/module";
import { accountModule } from "./account";
import { authModule } from "./auth";
import { bootModule } from "./boot";
import { emailModule } from "./email";
import { netModule } from "./net";
import { recoveryModule } from "./recovery";

/** Every feature module of the local game server, in start order. */
export const serverModules: ServerModule[] = [
  emailModule,
  authModule,
  accountModule,
  bootModule,
  netModule,
  economyModule,
  shopModule,
  recoveryModule,
  soloModule,
  lobbyModule,
  socialModule,
  minigamesModule,
  duelModule,
  ceeloModule,
];
