/**
 * A promise that fails with nobody waiting for it is logged in one line and
 * the process goes on serving: one bad request never ends the server.
 */
export function keepServingOnUnhandledRejection(log: (line: string) => void): void {
  process.on("unhandledRejection", (reason) => {
    const text = reason instanceof Error ? reason.message : String(reason);
    log(`unhandled rejection (the server goes on): ${text.replace(/\s+/g, " ").slice(0, 300)}`);
  });
}
