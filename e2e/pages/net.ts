// Signs a player in through the local game server and opens the socket with
// the app's connection code; the browser tests drive it through `window.net`.
import { wireTransportViews } from "../../src/boot/transportViews";
import { Tolvane } from "../../src/core/Tolvane";
import { connectToSocketIO } from "../../src/net/connectToSocketIO";
import { link } from "../../src/net/link";
import { isRefused, type SignInReply, URLS } from "../../src/net/protocol";
import { ServerManager } from "../../src/net/ServerManager";
import { ModalMsg } from "../../src/ui/ModalMsg";
import { Toaster } from "../../src/ui/Toaster";

const content = document.getElementById("content") as HTMLDivElement;
const space = Tolvane as unknown as Record<string, unknown>;
space.Content = content;
Tolvane.URL = location.origin;
Tolvane.ServerManager = new ServerManager();
space.ModalMsg = new ModalMsg();
Tolvane.ConnectingToaster = new Toaster();
wireTransportViews();

const sm = Tolvane.ServerManager;
const log: string[] = [];

/**
 * Turns the two callbacks of serverRequest into a promise. Only a failed request rejects; a
 * refusal by the server is an ordinary reply and resolves, so the caller has to test it with
 * isRefused.
 */
function ask<R>(target: (typeof URLS)[keyof typeof URLS], data: object): Promise<R> {
  return new Promise((ok, fail) =>
    sm.serverRequest<R>(target, data, ok, () => fail(new Error("request failed"))),
  );
}

async function signIn(username: string, password: string): Promise<string> {
  // The request object belongs to the ServerManager and is filled in place, so its values stay
  // there after the call.
  const reg = sm.requestObjects.RegisterUser;
  Object.assign(reg, { username, password, email: "" });
  const r = await ask<Record<string, unknown>>(URLS.Register, reg);
  if (isRefused(r)) throw new Error(r.err);
  const login = sm.requestObjects.Login;
  Object.assign(login, { username, password });
  const reply = await ask<SignInReply | { err: string }>(URLS.Login, login);
  if (isRefused(reply)) throw new Error(reply.err);
  // Written only after both replies passed the refusal check, so a refused sign-in leaves the
  // stored TOKEN and USER as they were.
  localStorage.setItem("TOKEN", reply.token);
  localStorage.setItem("USER", JSON.stringify(reply.user));
  Tolvane._id = reply.user._id;
  connectToSocketIO(reply.user.username);
  // A socket that is already connected will not fire "connect" for that connection again, so it is
  // tested first. connectToSocketIO must have set link.socket by now, since neither branch
  // resolves without it.
  await new Promise<void>((ok) => (link.socket?.connected ? ok() : link.socket?.once("connect", () => ok())));
  return reply.user._id;
}

/** A message to oneself: the server hands it back as "msg-received". */
function sendToSelf(text: string): void {
  sm.socket("msg-user", { username: Tolvane.USERNAME ?? "", text: `${Tolvane.USERNAME} ${text}` }, (reply) =>
    log.push(`ack ${JSON.stringify(reply)}`),
  );
}

// Both listeners are added while the page loads, before a test can call signIn, so the first
// connection is logged too.
document.addEventListener("connected", () => log.push("connected"));
document.addEventListener(sm.EVENTS.SERVER_DISCONNECTED, () => log.push("disconnected"));

declare global {
  interface Window {
    net: {
      signIn: typeof signIn;
      sendToSelf: typeof sendToSelf;
      log: string[];
      isLinked: () => boolean;
    };
  }
}
// A function, so the state is read at each call; a copied boolean would keep its value from page
// load.
window.net = { signIn, sendToSelf, log, isLinked: () => sm.isLinked };
