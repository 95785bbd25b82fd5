import { ceeloModule } from "./ceelo/module";
import { duelModule } from "./duel/module";
import { economyModule } from "./economy/module";
import { lobbyModule } from "./lobby/module";
import { minigamesModule } from "./minigames/module";
import type { ServerModule } from "./base/registry";
import { shopModule } from "./shop/module";
import { socialModule } from "./social/module";
import { soloModule } from "./solo/module";
import { networkKeyModule } from "./networkKey";
import { accountModule } from "./routes/account";
import { authModule } from "./routes/auth";
import { bootModule } from "./routes/boot";
import { emailModule } from "./routes/email";
import { netModule } from "./routes/net";
import { recoveryModule } from "./routes/recovery";

/** Every feature module of the local game server, in start order. */
export const serverModules: ServerModule[] = [
  networkKeyModule,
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
