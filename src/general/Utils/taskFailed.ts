import { debugPrint } from './debugPrint';
import { LoadingUtils } from './LoadingUtils';

/** A failed step of a screen's task: logged, and the overlay never stays up. */
export function taskFailed(task: string, error: unknown): void {
  LoadingUtils.hideOverlay();
  debugPrint(`${task}:`, error instanceof Error ? error.message : error);
}
