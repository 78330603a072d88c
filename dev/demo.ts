// The demo: an index page and one sample form per render mode, each with the simulated host.
import type { IncomingMessage, ServerResponse } from "node:http";

export async function handleDemo(_req: IncomingMessage, _res: ServerResponse, _url: URL): Promise<boolean> {
  return false;
}
