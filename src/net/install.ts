import { Tolvane } from "../core/Tolvane";
import { connectToSocketIO } from "./connectToSocketIO";
import { HTTPS } from "./HTTPS";
import { dropSocket, link } from "./link";
import { watchNetwork } from "./networkWatch";
import { RequestTimer } from "./RequestTimer";

/** Publishes the connection in the namespace (once) and starts following the network state. */
function install(): void {
  const space = Tolvane as unknown as Record<string, unknown>;
  if (space.connectToSocketIO === connectToSocketIO) return;
  Object.assign(space, { connectToSocketIO, dropSocket, HTTPS, RequestTimer });
  space.ONLINE_COUNT ??= 0;
  space.bonusUnlocked ??= false;
  space.NoNetwork ??= null;
  space.makeNoNetworkPage ??= null;
  space.showNotice ??= null;
  for (const key of ["socket", "socket_id", "socketIOConnected"] as const) {
    Object.defineProperty(space, key, {
      configurable: true,
      enumerable: true,
      get: () => link[key],
      set: (v) => {
        (link as Record<string, unknown>)[key] = v;
      },
    });
  }
  watchNetwork();
}

install();
