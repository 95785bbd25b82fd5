// Runs the database's WAL checkpoints beside the game server, on a connection
// of its own, so that no commit of the server waits for one.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file);
db.pragma("busy_timeout = 1000");
const timer = setInterval(() => {
  try {
    const [{ log }] = db.pragma("wal_checkpoint(PASSIVE)");
    // commits without a pause keep the WAL from starting over: past its bound
    // the writer, between two of its transactions, moves the rest and cuts it
    if (log > workerData.limitFrames) parentPort.postMessage("cut");
  } catch {
    // a busy database is checkpointed at the next tick
  }
}, workerData.everyMs);
parentPort.on("message", (m) => {
  if (m !== "stop") return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
