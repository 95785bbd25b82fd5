/**
 * The HTTP side: a request is answered for any origin, routed to its module's
 * handler after the ban and flood checks (the test hooks first when they are
 * on, the built app when no handler takes it), and its answer written as JSON
 * without the secret fields.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { API_PREFIX, PATHS, URLS } from "../../src/net/protocol";
import type { Caller, HttpContext, HttpHandler } from "../base/registry";
import { clusterOf } from "../cluster/cluster";
import { userFromToken } from "../base/tokens";
import { bodyOf, readBody, requestUrl } from "./body";
import { answerOf } from "./faults";
import { withoutSecrets } from "./secrets";
import type { Serving } from "./serving";
import { serveStatic } from "./staticFiles";
import type { TestHook } from "./testHooks";

/** Marks a handler's reply as a file: `{ [RAW_REPLY]: { type, bytes } }`. */
export const RAW_REPLY = Symbol.for("ventaro.rawReply");

// The phone app's page has an origin of its own: the API answers any origin
// (the login token travels in a header, never in a cookie).
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, content-type",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-max-age": "600",
};

/** Endpoints a banned player may still use: signing in (to learn of the ban) and the checks. */
const banExempt = new Set(
  [
    URLS.Login.url,
    URLS.TolvaneLogin.url,
    URLS.SocialLogin.url,
    URLS.FacebookLogin.url,
    PATHS.InstantGameLogin,
  ].map((path) => `${API_PREFIX}${path}`),
);

export interface HttpRouting {
  serving: Serving;
  /** The modules' endpoints by "METHOD /path" (a POST by its path alone). */
  handlers: ReadonlyMap<string, HttpHandler>;
  /** Folder of the built app, when served. */
  staticDir?: string;
  /** The /__test/ controls; none unless the server starts with them. */
  testHook?: TestHook;
}

/** The HTTP server's request listener. */
export function requestListener(routing: HttpRouting): (req: IncomingMessage, res: ServerResponse) => void {
  const log = (line: string) => routing.serving.server.log(line);
  return (req, res) => {
    handle(routing, req, res).catch((e) => {
      answerOf(e, "request", log);
      res.destroy();
    });
  };
}

async function handle(routing: HttpRouting, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { serving, handlers: http, testHook } = routing;
  const { settings, server, floods } = serving;
  let where = `${String(req.method).slice(0, 10)} (bad target)`;
  try {
    const url = requestUrl(req.url);
    const path = url.pathname;
    where = `${req.method} ${path}`;
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS);
      return void res.end();
    }
    if (testHook && path.startsWith("/__test/")) {
      const body = req.method === "POST" ? bodyOf(await readBody(req), "application/json") : {};
      return send(res, 200, await testHook(path.slice(8), body));
    }
    // "GET /avatars/*": a handler for every path under a prefix; it gets the rest as the field "*"
    const wildcard = [...http.keys()].find(
      (k) => k.endsWith("/*") && `${req.method} ${path}`.startsWith(k.slice(0, -1)),
    );
    const handler =
      http.get(`${req.method} ${path}`) ??
      (req.method === "POST" ? http.get(path) : undefined) ??
      (wildcard ? http.get(wildcard) : undefined);
    if (handler) {
      const raw = req.method === "POST" ? await readBody(req) : url.search.slice(1);
      const body = bodyOf(raw, req.headers["content-type"] ?? "");
      if (wildcard && !http.has(`${req.method} ${path}`))
        body["*"] = path.slice(wildcard.length - 2 - (req.method ?? "").length);
      const ctx: HttpContext = {
        data: serving.data,
        caller: await callerOf(serving, req),
        settings,
        server,
        address: req.socket.remoteAddress ?? "",
      };
      if (ctx.caller?.banned && !banExempt.has(path)) return send(res, 200, { err: "account banned" });
      const flood =
        ctx.caller &&
        (floods.take(ctx.caller._id, path, server.now()) ??
          clusterOf(settings)?.floods.take(ctx.caller._id, path, server.now()));
      if (flood) return send(res, 200, flood.reply);
      return send(res, 200, await handler(ctx, body));
    }
    if ((req.method === "GET" || req.method === "HEAD") && serveStatic(routing.staticDir, req, res, path))
      return;
    send(res, 404, { err: "not found" });
  } catch (e) {
    const { status, body } = answerOf(e, where, (line) => server.log(line));
    send(res, status, body);
  }
}

async function callerOf({ data, server }: Serving, req: IncomingMessage): Promise<Caller | null> {
  const auth = req.headers.authorization;
  const token = auth?.startsWith("Bearer ") ? auth.slice(7) : undefined;
  return token ? userFromToken(data, token, server.now()) : null;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return void res.destroy();
  // a handler may answer with a file (a picture) instead of JSON
  const file = (body as { [RAW_REPLY]?: { type: string; bytes: Buffer } } | null)?.[RAW_REPLY];
  if (file) {
    res.writeHead(status, {
      "content-type": file.type,
      "cache-control": "private, max-age=86400",
      ...CORS,
    });
    return void res.end(file.bytes);
  }
  res.writeHead(status, {
    "content-type": "application/json",
    "cache-control": "no-store",
    ...CORS,
    // an unread rest of a refused body is not waited for
    ...(status === 413 ? { connection: "close" } : {}),
  });
  res.end(JSON.stringify(body, withoutSecrets));
}
