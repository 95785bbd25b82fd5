/**
 * Serving the built app: a file of the folder (an unknown page path gets
 * index.html, for the one-page app), compressed when the build left a
 * compressed copy beside it (`.br`, `.gz`) and the browser takes it. Hashed
 * bundle files (assets/) never change under their name, so browsers keep them
 * for a year without asking; every other file is revalidated on each load
 * (its ETag answers 304 when unchanged), index.html first of all.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { BadInput } from "../base/refusal";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".glb": "model/gltf-binary",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".webm": "audio/webm",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** Compressed copies the build writes, best first. */
const ENCODINGS = [
  { name: "br", ext: ".br" },
  { name: "gzip", ext: ".gz" },
] as const;

function accepts(req: IncomingMessage, encoding: string): boolean {
  const header = String(req.headers["accept-encoding"] ?? "");
  return header.split(",").some((part) => {
    const [name, q] = part.trim().split(";q=");
    return name === encoding && (q === undefined || Number(q) > 0);
  });
}

/** The file a request path names inside `root`, or none (outside the folder, or missing with an extension). */
export function staticFileFor(root: string, decodedPath: string): string | null {
  let file = normalize(join(root, decodedPath));
  // inside the folder itself, not in a neighbour whose name merely starts the same ("dist2")
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(decodedPath)) return null;
    file = join(root, "index.html");
    if (!existsSync(file)) return null;
  }
  return file;
}

/** Answers a GET or HEAD with `file`; `type` is its content type. */
export function sendStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
  type: string,
): void {
  const hashed = file.startsWith(join(root, "assets") + sep);
  const encoding = ENCODINGS.find((e) => accepts(req, e.name) && existsSync(file + e.ext));
  const body = encoding ? file + encoding.ext : file;
  const stat = statSync(body);
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding.name}` : ""}"`;
  const headers: Record<string, string> = {
    "content-type": type,
    "cache-control": hashed ? IMMUTABLE : REVALIDATE,
    etag,
    vary: "accept-encoding",
  };
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    return void res.end();
  }
  if (encoding) headers["content-encoding"] = encoding.name;
  headers["content-length"] = String(stat.size);
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else createReadStream(body).pipe(res);
}

/** Answers a GET or HEAD with the file of `staticDir` the path names: false when there is none to send. */
export function serveStatic(
  staticDir: string | undefined,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): boolean {
  if (!staticDir) return false;
  const root = resolve(staticDir);
  const file = staticFileFor(root, decodedPath(path));
  if (!file) return false;
  sendStaticFile(req, res, root, file, MIME[extname(file)] ?? "application/octet-stream");
  return true;
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    throw new BadInput();
  }
}
