import { startChild } from "./childLines";

/** What a bare socket.io echo carried at full speed: messages a second, and its main thread's share of a core. */
export interface EchoFigures {
  messagesPerSecond: number;
  cpuShare: number;
  clients: number;
  socketsEach: number;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Runs the bare echo (bench/echoServer.ts) in a process of its own, driven
 * by `clients` processes of `socketsEach` sockets (bench/echoClients.ts),
 * and measures it for `seconds` once it has run for 2 s.
 */
export async function measureEcho(clients = 3, socketsEach = 250, seconds = 10): Promise<EchoFigures> {
  const server = await startChild("echoServer.ts", {});
  const { url } = JSON.parse(server.first) as { url: string };
  const bots = await Promise.all(
    Array.from({ length: clients }, () =>
      startChild("echoClients.ts", { ECHO_URL: url, ECHO_SOCKETS: String(socketsEach) }),
    ),
  );
  await sleep(2_000);
  const count = async () => JSON.parse(await server.ask("count")) as { cpu: number; messages: number };
  const before = await count();
  await sleep(seconds * 1000);
  const after = await count();
  for (const b of bots) b.stop();
  server.stop();
  return {
    messagesPerSecond: (after.messages - before.messages) / seconds,
    cpuShare: (after.cpu - before.cpu) / seconds,
    clients,
    socketsEach,
  };
}
