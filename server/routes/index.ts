import { economyModule } from "../economy/module";
import { minigamesModule } from "../minigames/module";
import { ceeloModule } from "../ceelo";
import type { ServerModule } from "../registry";
import { accountModule } from "./account";
import { authModule } from "./auth";
import { bootModule } from "./boot";
import { emailModule } from "./email";
import { socialModule } from "../social";
import { netModule } from "./net";
import { shopModule } from "../shop/module";
import { recoveryModule } from "./recovery";
import { soloModule } from "../solo/module";
import { duelModule } from "../duel/module";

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
  socialModule,
  minigamesModule,
  duelModule,
  ceeloModule,
];
