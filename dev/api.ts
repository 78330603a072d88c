// The platform's endpoints, answered from sample data.
import type { IncomingMessage, ServerResponse } from "node:http";

export async function handleApi(_req: IncomingMessage, _res: ServerResponse, _url: URL): Promise<boolean> {
  return false;
}
