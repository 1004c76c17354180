// What every listener of the park service shares: time-outs for slow clients, a cap on one address's
// connections, and the answer to a request that never became one (a time-out, a broken request line,
// no Host header).
import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ParkSettings } from './settings.ts';

export interface Refusal {
  type: string;
  body: string;
}

const rawAnswer = (status: number, r: Refusal) =>
  `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${r.type}\r\nContent-Length: ${Buffer.byteLength(r.body)}\r\n` +
  `Connection: close\r\n\r\n${r.body}`;

export function listenerOptions(settings: ParkSettings, refusal: (status: number) => Refusal) {
  const headersTimeout = Math.min(settings.requestTimeoutMs, settings.bodyTimeoutMs);
  return {
    requestTimeout: settings.bodyTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout,
      // Node looks for late requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersTimeout / 4))),
      // Node would answer a missing Host with a bare 400; `lacksHost` lets the service answer it.
      requireHostHeader: false,
    },
    clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      // As Node does: only when the answer in progress has not begun.
      const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      if (socket.writable && !current?.headersSent) socket.write(rawAnswer(status, refusal(status)));
      socket.destroy();
    },
  };
}

/** An HTTP/1.1 request must name its host (HTTP/1.0 need not). */
export const lacksHost = (req: { httpVersion: string; headers: { host?: string } }) =>
  req.httpVersion === '1.1' && req.headers.host === undefined;

/**
 * At most `max` open connections from one address, so that one client cannot take every descriptor;
 * a connection past them is answered 503 with `refusal` and closed before any request is read.
 */
export function capConnections(server: Server, max: number, refusal: Refusal): void {
  const open = new Map<string, number>();
  // Node's own handler of a new connection runs only for the admitted ones.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const from = socket.remoteAddress ?? '';
    const n = open.get(from) ?? 0;
    if (n >= max) {
      socket.on('error', () => {});
      socket.end(rawAnswer(503, refusal));
      // What the client still sends is read and dropped, so that the answer is not lost to a reset.
      socket.resume();
      socket.setTimeout(1000, () => socket.destroy());
      return;
    }
    open.set(from, n + 1);
    socket.once('close', () => {
      const left = (open.get(from) ?? 1) - 1;
      if (left > 0) open.set(from, left);
      else open.delete(from);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}
