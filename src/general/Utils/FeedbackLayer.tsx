import { useExternalStore } from '../../externalStore';
import { useEffect, useRef, useState } from 'preact/hooks';
import { feedbackStore, type FeedbackSlot } from './LoadingUtils';
import styles from './FeedbackLayer.module.css';

const FADE_MS = 200;

/**
 * Draws the feedback slot; pointer-events pass through so the screen beneath keeps its taps.
 * The live region stays in the page so that a screen reader reads each toast as it appears; while
 * the spinner shows, the app root around the layer is marked busy.
 */
export function FeedbackLayer() {
  const slot = useExternalStore(feedbackStore.subscribe, feedbackStore.getSnapshot);
  // What is drawn lags behind the slot only while fading out; a replacement shows at once.
  const [shown, setShown] = useState<FeedbackSlot>(slot);
  const [leaving, setLeaving] = useState(false);
  const [seen, setSeen] = useState<FeedbackSlot>(slot);
  const layer = useRef<HTMLDivElement>(null);
  const busy = slot.kind === 'loading';

  // Follow the slot while rendering, so that a replacement is drawn in the same pass.
  if (seen !== slot) {
    setSeen(slot);
    if (slot.kind !== 'none') {
      setShown(slot);
      setLeaving(false);
    } else if (shown.kind !== 'none') {
      setLeaving(true);
    }
  }

  useEffect(() => {
    const root = layer.current?.parentElement;
    if (!root || !busy) return;
    root.setAttribute('aria-busy', 'true');
    return () => root.removeAttribute('aria-busy');
  }, [busy]);

  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => {
      setShown(slot);
      setLeaving(false);
    }, FADE_MS);
    return () => clearTimeout(t);
  }, [leaving, slot]);

  return (
    <div ref={layer} className={styles.layer} role="status" aria-live="polite">
      {shown.kind !== 'none' && (
        <div key={shown.id} className={`${styles.box} ${leaving ? styles.out : styles.in}`}>
          {shown.kind === 'loading' ? (
            <span className={styles.spinner} role="progressbar" aria-label="加载中">
              {Array.from({ length: 12 }, (_, i) => (
                <i key={i} style={{ transform: `rotate(${i * 30}deg)`, ['--delay' as string]: `${(i - 12) * 0.1}s` }} />
              ))}
            </span>
          ) : (
            <span className={styles.text}>{shown.text}</span>
          )}
        </div>
      )}
    </div>
  );
}
