/**
 * The port: an HTTP server with socket.io on it, listening; stopped as a
 * server that goes away (the transports close without a goodbye, so the
 * clients keep trying to reconnect) and started again on the same port.
 */
import {
  createServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import type { Serving } from "./serving";
import type { PlayerSockets } from "./sockets";

export class Listener {
  private httpServer!: HttpServer;
  private listening = false;

  constructor(
    private readonly host: string,
    /** 0 until the first listening picks a free port, which later ones keep. */
    private boundPort: number,
    private readonly onRequest: (req: IncomingMessage, res: ServerResponse) => void,
    private readonly sockets: PlayerSockets,
    private readonly serving: Serving,
  ) {}

  get port(): number {
    return this.boundPort;
  }

  /** The address the server is reached at ("localhost" for a server on every interface). */
  get url(): string {
    return `http://${this.host === "0.0.0.0" ? "localhost" : this.host}:${this.boundPort}`;
  }

  async listen(): Promise<void> {
    const httpServer = createServer(this.onRequest);
    this.httpServer = httpServer;
    // a request the HTTP parser cannot read gets a plain 400 and its connection ends
    httpServer.on("clientError", (_e, socket) => {
      if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n");
      else socket.destroy();
    });
    this.sockets.attach(httpServer, this.serving);
    await new Promise<void>((ok, fail) => {
      httpServer.once("error", fail);
      httpServer.listen(this.boundPort, this.host, () => ok());
    });
    this.boundPort = (httpServer.address() as AddressInfo).port;
    this.listening = true;
  }

  async stop(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const httpServer = this.httpServer;
    const closed = new Promise<void>((ok) => httpServer.once("close", () => ok()));
    this.sockets.closeIo();
    // keep-alive HTTP connections would hold the close open
    const closing = setInterval(() => httpServer.closeAllConnections(), 10);
    await closed;
    clearInterval(closing);
    this.sockets.clear();
  }

  /** Listens again after `stop` (nothing when listening). */
  async restart(): Promise<void> {
    if (this.listening) return;
    await this.listen();
  }
}
