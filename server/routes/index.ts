import type { ServerModule } from "../registry";

/** Every feature module of the local game server, in start order. */
export const serverModules: ServerModule[] = [];
