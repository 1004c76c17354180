// The device layer logs the same way; the one implementation lives there.
import { debugPrint } from '../../platform/log';

export { debugPrint };

/** The one way a failure is logged: a task that failed, or an answer that could not be read. */
export function logFailure(task: string, error: unknown): void {
  debugPrint(`${task} failed:`, error instanceof Error ? error.message : error);
}
