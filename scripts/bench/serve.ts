// The bench's pages, served by the app's static server in its bench form: every file as it is,
// never cached, so the figures compare like with like.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { staticServer } from '../serve.mjs';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves each folder of `mounts` under its prefix ("/app/" → dist). */
export async function serveStatic(mounts: Record<string, string>): Promise<StaticServer> {
  const app = await staticServer(mounts, { bench: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** A port that was free a moment ago, on loopback. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
