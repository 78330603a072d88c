// Local stand-in for the survey platform: serves the built assets, the demo pages and the
// platform's endpoints from sample data. Loopback only.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { handleApi } from "./api";
import { handleDemo } from "./demo";
import { handlePlayground } from "./playground";
import { demoStore } from "./store";

/**
 * Runs an HTTP server that offers each request to the API, demo and playground handlers in turn,
 * then to the built files under dist, and answers 404 if none takes it. A truthy result from a
 * step means the response is taken, so nothing after it may write. startServer wraps this chain,
 * turns a rejected handler into a 500 and resolves once the port is bound. Run directly, the
 * module starts itself; imported, it only exports.
 */
const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const dist = join(root, "dist");

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a file below `base`, refusing any path that leaves it. */
export function serveFile(res: ServerResponse, base: string, urlPath: string): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as "%zz" makes decoding throw; false lets the caller answer 404.
    return false;
  }
  const file = normalize(join(base, rel));
  // join has already collapsed any "..", so a prefix test suffices. The added separator keeps a
  // sibling like "dist-old" from matching "dist"; base must therefore have no trailing separator.
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream", "cache-control": "no-store" });
  createReadStream(file).pipe(res);
  return true;
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (await handleApi(req, res, url)) return;
  if (await handleDemo(req, res, url)) return;
  if (await handlePlayground(req, res, url)) return;
  if (req.method === "GET" && serveFile(res, dist, url.pathname)) return;
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  res.end("not found");
}

export function startServer(port = 0, host = "127.0.0.1"): Promise<RunningServer> {
  const server: Server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Once headers are out, a second writeHead would throw, so only the body is ended.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end(String(err));
    });
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      const addr = server.address();
      // Port 0 lets the system choose a free port, so the real one is read back after binding.
      const actual = typeof addr === "object" && addr ? addr.port : port;
      ok({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  // Unset or empty PORT gives 8080, while "0" is a truthy string and still requests a free port.
  const port = Number(process.env.PORT || 8080);
  startServer(port).then((s) => {
    console.log(`Demo: ${s.url}/`);
    console.log(`Answers and files the simulated host stores: ${demoStore().dir} (make reset-demo empties it)`);
  });
}
