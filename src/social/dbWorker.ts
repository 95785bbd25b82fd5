/** The local database's worker: it hands each request to the engine and posts the answer back. */
import { createDbEngine } from "./dbEngine";
import type { DbReply, DbRequest } from "./dbProtocol";

/** The worker's own global scope, as used here. */
interface WorkerScope {
  addEventListener(type: "message", listener: (e: MessageEvent<DbRequest>) => void): void;
  postMessage(message: DbReply): void;
}
// the app is typed with the page's library, where `self` is the window; here it is the worker's scope
const scope = self as unknown as WorkerScope;
const engine = createDbEngine();

scope.addEventListener("message", (e: MessageEvent<DbRequest>) => {
  void engine(e.data).then((reply) => scope.postMessage(reply));
});
