/** The server's answer body: "value" is the result code, "data" the payload. */
export type Envelope = { value?: unknown; description?: unknown; data?: unknown };

/**
 * The outcome of every service call. `code` is the envelope's "value", the HTTP status of a failed
 * transport, or -1; it is absent when no answer could be read (no network, time-out, empty body).
 * On code 200 `data` is the whole envelope. `fault` marks a call that got no envelope (the transport
 * failed, or the body was none) apart from one the service refused, whose "description" is kept.
 */
export class ResultData {
  constructor(
    public code?: number,
    public data?: unknown,
    public fault?: 'failed',
    public description?: string,
  ) {}

  /** No answer, an HTTP status that carries no envelope, or a body that is no envelope. */
  static failed(status?: number): ResultData {
    return new ResultData(status, undefined, 'failed');
  }

  /** An envelope whose "value" is not 200. */
  static refused(code: number, description: unknown): ResultData {
    return new ResultData(code, undefined, undefined, typeof description === 'string' ? description : '');
  }
}

/** The envelope's "data" of a successful call; undefined otherwise. */
export function payload(result: ResultData): unknown {
  if (result.code !== 200) return undefined;
  const envelope = result.data;
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return undefined;
  return (envelope as Envelope).data;
}

/** The payload of a successful call, or null when there is none (failed call, missing or null "data"). */
export function payloadOrNull(result: ResultData): NonNullable<unknown> | null {
  return payload(result) ?? null;
}
