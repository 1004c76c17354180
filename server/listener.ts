// What every listener of the park service shares: time-outs for slow clients and the answer to a
// request that never became one (a time-out, a broken request line).
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ParkSettings } from './settings.ts';

export interface Refusal {
  type: string;
  body: string;
}

export function listenerOptions(settings: ParkSettings, refusal: (status: number) => Refusal) {
  const headersTimeout = Math.min(settings.requestTimeoutMs, settings.bodyTimeoutMs);
  return {
    requestTimeout: settings.bodyTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout,
      // Node looks for late requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const r = refusal(status);
      // As Node does: only when the answer in progress has not begun.
      const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      if (socket.writable && !current?.headersSent) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${r.type}\r\nContent-Length: ${Buffer.byteLength(r.body)}\r\n` +
            `Connection: close\r\n\r\n${r.body}`,
        );
      }
      socket.destroy();
    },
  };
}
