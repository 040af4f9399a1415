// Test helpers for code that talks to the in-process devserver. Not imported by the app.
import net from "node:net";

import axios from "axios";

/**
 * Calls a devserver test hook and answers the parsed body and status. It uses a bare axios
 * instance: the app's clients would add their own toasts, and jest-expo's fetch is a stand-in.
 */
export async function callTestHook(baseURL: string, path: string, body: unknown = {}) {
  const response = await axios.post(baseURL + path, body, { validateStatus: () => true });
  return { status: response.status, body: response.data };
}

/** An address on which nothing listens, so a connection to it is refused. */
export async function closedPortURL(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}
