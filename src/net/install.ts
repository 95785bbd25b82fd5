import { Tolvane } from "../core/Tolvane";
import { connectToSocketIO } from "./connectToSocketIO";
import { HTTPS } from "./HTTPS";
import { dropSocket, link } from "./link";
import { watchNetwork } from "./networkWatch";
import { RequestTimer } from "./RequestTimer";

/** Publishes the connection in the namespace (once) and starts following the network state. */
function install(): void {
  if (Tolvane.connectToSocketIO === connectToSocketIO) return;
  Object.assign(Tolvane, { connectToSocketIO, dropSocket, HTTPS, RequestTimer });
  Tolvane.ONLINE_COUNT ??= 0;
  Tolvane.bonusUnlocked ??= false;
  Tolvane.NoNetwork ??= null;
  Tolvane.makeNoNetworkPage ??= null;
  Tolvane.showNotice ??= null;
  // the socket's state stays the link's: the namespace shows it through
  for (const key of ["socket", "socket_id", "socketIOConnected"] as const) {
    Object.defineProperty(Tolvane, key, {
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
