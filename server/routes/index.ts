import { economyModule } from "../economy/module";
import { lobbyModule } from "../lobby";
import type { ServerModule } from "../registry";
import { soloModule } from "../solo/module";
import { accountModule } from "./account";
import { authModule } from "./auth";
import { bootModule } from "./boot";
import { emailModule } from "./email";
import { gearModule } from "./gear";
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
  gearModule,
  recoveryModule,
  soloModule,
  lobbyModule,
];
