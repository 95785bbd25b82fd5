/**
 * The game server: the modules of modules.ts over one database, served on one
 * port (HTTP and socket.io); the parts live in serve/.
 */
import type { Server as IoServer } from "socket.io";
import { DEFAULT_THROW_WORKERS, Dealer, dealerModule } from "./base/dealer";
import { type Data, dataOnPostgres, dataOnSqlite } from "./base/data";
import { checkpointsEnded, type Db, openDb } from "./base/db";
import { serverModules } from "./modules";
import { migrateData } from "./base/schema";
import type {
  GameServerApi,
  HttpHandler,
  ServerModule,
  ServerSettings,
  SocketHandler,
  SocketLocator,
} from "./base/registry";
import { coreModule } from "./base/tokens";
import { Cluster } from "./cluster/cluster";
import { leaseRowsModule } from "./cluster/leaseRows";
import { pushBalance } from "./lobby/module";
import { drawTag } from "./cluster/ids";
import { FloodLimits } from "./routes/floodLimits";
import { requestListener } from "./serve/httpRoutes";
import { Listener } from "./serve/listener";
import type { Serving } from "./serve/serving";
import { sharedNetworkKeySettings, startSettings } from "./serve/settings";
import { dropOwnerEntries, StakeOwners } from "./serve/owners";
import { PlayerSockets } from "./serve/sockets";
import { Sweeps } from "./serve/sweeps";
import { testHooks } from "./serve/testHooks";

export interface GameServerOptions {
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" in tests. */
  dbFile?: string;
  /**
   * Scale mode: the PostgreSQL that the processes of a cluster share
   * (`postgres://…`, `VENTARO_DATABASE_URL`), in place of the SQLite file.
   */
  databaseUrl?: string;
  /** Folder of the built app served at "/" (SPA). */
  staticDir?: string;
  /** Enables the test-only control endpoints under /__test/. Never set by `npm start`. */
  testHooks?: boolean;
  settings?: Partial<ServerSettings>;
  /** Extra modules (tests). */
  modules?: ServerModule[];
  /** The data folder (`npm start`): it keeps the network key the server makes when none is set. */
  dataDir?: string;
  /** Where the server's log lines go (default: standard error). */
  log?: (line: string) => void;
  /** Scale mode: called once the server has stopped because its process lost its tag's lease (`npm start` exits). */
  onLeaseLost?: () => void;
}

export interface GameServer extends GameServerApi {
  readonly port: number;
  readonly url: string;
  /** The embedded database, for tests that read and write it directly (none in scale mode: reading it throws). */
  readonly db: Db;
  /** The database on the query layer. */
  readonly data: Data;
  readonly io: IoServer;
  readonly settings: ServerSettings;
  /**
   * Stops listening and closes every connection as a vanished server would
   * (the clients keep trying to reconnect); the database stays. Tests only.
   */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop` (nothing when listening). */
  restart(): Promise<void>;
  /** Cuts the transport of every socket of a player (or of every socket); the clients reconnect by themselves. */
  dropConnections(userId?: string): void;
  close(): Promise<void>;
}

export async function startGameServer(opts: GameServerOptions = {}): Promise<GameServer> {
  const log = opts.log ?? ((line: string) => console.error(line));
  const settings = startSettings(opts.settings, opts.dataDir, opts.databaseUrl !== undefined);
  const db = opts.databaseUrl === undefined ? openDb(opts.dbFile ?? ":memory:") : null;
  const data = db ? dataOnSqlite(db) : dataOnPostgres(opts.databaseUrl as string);
  /** Ends the database: the file is whole once the checkpoint worker's connection has closed too. */
  const closeData = async () => {
    await data.close();
    if (!db) return;
    db.close();
    await checkpointsEnded(db);
  };
  const dealer = new Dealer({
    log: (line) => log(line),
    threads: () => Number(settings.throwWorkers ?? DEFAULT_THROW_WORKERS),
  });
  // a shared database keeps a copy of each process's lease: Redis may restart empty
  const leaseRows = opts.databaseUrl === undefined ? [] : [leaseRowsModule];
  const modules = [coreModule, dealerModule(dealer), ...serverModules, ...leaseRows, ...(opts.modules ?? [])];
  const http = new Map<string, HttpHandler>();
  const socketHandlers = new Map<string, SocketHandler>();
  const locators = new Map<string, SocketLocator>();
  await migrateData(data, modules, log).catch(async (e: unknown) => {
    await dealer.close();
    await closeData();
    throw e;
  });
  if (!settings.networkKey) Object.assign(settings, await sharedNetworkKeySettings(data));

  // reaping waits until this process serves: it tells the players whose stakes went back
  let serve!: () => void;
  const serving$ = new Promise<void>((resolve) => {
    serve = resolve;
  });
  // scale mode: delivery, presence, limits and the jobs shared with the other processes through
  // Redis; opened before the modules start, so that the tag their rooms write on stakes is held
  const cluster = settings.redisUrl
    ? await Cluster.open(
        settings,
        data,
        log,
        () => {
          // another process may already be ending this one's rooms: stop serving at once
          log("[cluster] this process lost its tag's lease: it stops serving");
          void closeServer().finally(() => opts.onLeaseLost?.());
        },
        async (lapsed) => {
          await serving$;
          tellBalances(await owners.end(lapsed));
          if (cluster) await dropOwnerEntries(cluster, serving, lapsed);
        },
      ).catch(async (e: unknown) => {
        await dealer.close();
        await closeData();
        throw e;
      })
    : undefined;
  // one process alone holds no lease: a tag drawn at start serves all its rooms
  const tag = cluster?.tag ?? drawTag();
  for (const m of modules) {
    await m.start?.(data, (line) => log(line));
    for (const [k, h] of Object.entries(m.http ?? {})) http.set(k, h);
    for (const [k, h] of Object.entries(m.socket ?? {})) socketHandlers.set(k, h);
    for (const [k, l] of Object.entries(m.locate ?? {})) locators.set(k, l);
  }
  // what the rooms of processes gone left: a restart's own earlier stakes, or a dead process's
  const owners = new StakeOwners(data, modules, log);
  const movedAtStart = await owners.endDead(
    cluster ? (t) => cluster.isLive(t, { fresh: true }) : async (t) => t === tag,
  );

  const sockets = new PlayerSockets(data, socketHandlers, cluster, locators);
  const api: GameServerApi = {
    ...sockets.reach,
    log(line) {
      log(line.length > 300 ? `${line.slice(0, 300)}…` : line);
    },
    now: () => Date.now() + Number(settings.clockOffsetMs ?? 0),
    tag,
    deal: (req) => dealer.deal(req),
    modules: () => modules,
  };
  const tellBalances = (userIds: Iterable<string>) => {
    for (const id of userIds)
      pushBalance(api, data, id).catch((e: Error) => log(`balance push to ${id} failed: ${e.message}`));
  };
  const serving: Serving = { data, settings, server: api, modules, floods: new FloodLimits() };
  const sweeps = new Sweeps(serving, cluster?.jobs);
  const onRequest = requestListener({
    serving,
    handlers: http,
    staticDir: opts.staticDir,
    testHook: opts.testHooks ? testHooks(serving, sockets, sweeps) : undefined,
  });
  const listener = new Listener(opts.host ?? "127.0.0.1", opts.port ?? 0, onRequest, sockets, serving);

  let closing: Promise<void> | undefined;
  const closeServer = (): Promise<void> =>
    (closing ??= (async () => {
      const swept = sweeps.close();
      await listener.stop();
      sockets.silence();
      await swept;
      await cluster?.close();
      await dealer.close();
      await closeData();
    })());

  await sockets.openForwarding(serving);
  await listener.listen();
  settings.publicUrl ??= listener.url;
  await cluster?.jobs.start(() => sweeps.taken());
  sweeps.start();
  tellBalances(movedAtStart);
  serve();
  return {
    ...api,
    get port() {
      return listener.port;
    },
    get url() {
      return listener.url;
    },
    get db() {
      if (!db) throw new Error("a scale-mode server has no embedded database");
      return db;
    },
    data,
    get io() {
      return sockets.io;
    },
    settings,
    stop: () => listener.stop(),
    restart: () => listener.restart(),
    dropConnections: (userId) => sockets.drop(userId),
    close: closeServer,
  };
}
