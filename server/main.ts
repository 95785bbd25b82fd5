import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { startGameServer } from "./app";
import { FileInUse } from "./base/db";
import { RedisUnreachable } from "./cluster/redis";
import { keepServingOnUnhandledRejection } from "./keepServing";
import { raceSettings } from "./minigames/raceSettings";
import { ScaleModeHalfSet, scaleMode } from "./serve/scaleMode";

// `npm start`: the built app and the local game server on one origin.
keepServingOnUnhandledRejection((line) => console.error(line));
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.VENTARO_DATA ?? "data");
mkdirSync(dataDir, { recursive: true });
/** The server as the environment sets it: one embedded process, or one process of a scale-mode cluster. */
function start() {
  const scale = scaleMode(process.env);
  return startGameServer({
    port,
    host: process.env.HOST ?? "0.0.0.0",
    ...(scale ? { databaseUrl: scale.databaseUrl } : { dbFile: resolve(dataDir, "ventaro.sqlite") }),
    staticDir: resolve(process.env.VENTARO_STATIC ?? "dist"),
    dataDir,
    settings: {
      registrationsPerAddressHour: 20,
      ...raceSettings(process.env.VENTARO_RACE_PLAYERS),
      ...(process.env.VENTARO_THROW_WORKERS
        ? { throwWorkers: Number(process.env.VENTARO_THROW_WORKERS) }
        : {}),
      ...(scale ? { redisUrl: scale.redisUrl } : {}),
    },
    // scale mode: a process whose lease lapsed may have had its rooms ended by another: it stops
    onLeaseLost: () => process.exit(1),
  });
}

const server = await Promise.resolve()
  .then(start)
  .catch((e: unknown) => {
    // a second server on this data folder would refund the first one's open stakes: it stops here
    if (!(e instanceof FileInUse) && !(e instanceof RedisUnreachable) && !(e instanceof ScaleModeHalfSet))
      throw e;
    console.error(`Ventaro did not start: ${e.message}`);
    process.exit(1);
  });
console.log(`Ventaro is up on http://localhost:${server.port}`);
console.log(`Network credentials are signed with ${server.settings.networkKeySource}`);

// Closes the database cleanly on Ctrl-C or a stop signal.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
