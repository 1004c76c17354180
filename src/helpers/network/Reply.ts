import { payloadOrNull, type ResultData } from './ResultData';

/**
 * What a screen gets of a call; the call never rejects.
 * - record: the service answered 200; `record` is its payload as read, null when it sent none;
 * - refused: the service answered with another code and this message (401 and 403 are already
 *   handled by the client: the sign-in is gone or the message was shown);
 * - failed: no answer (no network, a time-out, a body that could not be sent), an HTTP status
 *   without an envelope (`status`: the HTTP status, -1 for a success status other than 200), or a
 *   body that is no envelope with a whole-number "value";
 * - malformed: a 200 whose payload does not read as the operation's record.
 * A screen treats refused and failed alike; what it did on a malformed payload it leaves undone.
 */
export type Reply<T> =
  | { kind: 'record'; record: T | null }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'failed'; status?: number }
  | { kind: 'malformed'; reason: string };

/** The one place that tells a success from the rest; `read` gets a payload that is present and not null. */
export function replyOf<T>(result: ResultData, read: (json: unknown) => T): Reply<T> {
  if (result.fault === 'failed' || result.code === undefined) return { kind: 'failed', status: result.code };
  if (result.code !== 200) return { kind: 'refused', code: result.code, message: result.description ?? '' };
  const data = payloadOrNull(result);
  if (data === null) return { kind: 'record', record: null };
  try {
    return { kind: 'record', record: read(data) };
  } catch (error) {
    return { kind: 'malformed', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The record of a 200, null for every other reply and for a 200 without a payload. */
export const recordOf = <T>(reply: Reply<T>): T | null => (reply.kind === 'record' ? reply.record : null);
