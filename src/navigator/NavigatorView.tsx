import type { ComponentChildren } from 'preact';
import { useExternalStore } from '../externalStore';
import { useState } from 'preact/hooks';
import { navigator, type RouteEntry } from './navigator';
import { RouteContext } from './RouteContext';
import styles from './NavigatorView.module.css';

/**
 * Every route stays mounted while it is on the stack; only the top one takes input.
 * Routes beneath the topmost full screen are hidden, dialogs and sheets show what is under them.
 */
export function NavigatorView() {
  const stack = useExternalStore(navigator.subscribe, navigator.getStack);
  let firstVisible = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      firstVisible = i;
      break;
    }
  }
  return (
    <>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        const visible = index >= firstVisible;
        return (
          <RouteContext.Provider key={entry.key} value={{ entry, isTop }}>
            <RouteFrame
              entry={entry}
              animate={index > 0 && entry.kind === 'page' && !entry.quiet}
              visible={visible}
              isTop={isTop}
            >
              {entry.element}
            </RouteFrame>
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

/** One route's box; a pushed page slides in once, not again when it is uncovered. */
function RouteFrame(props: {
  entry: RouteEntry;
  animate: boolean;
  visible: boolean;
  isTop: boolean;
  children: ComponentChildren;
}) {
  const { entry, visible, isTop } = props;
  const [entering, setEntering] = useState(props.animate);
  return (
    <div
      className={`${styles.route} ${entry.kind === 'page' ? styles.page : styles.overlay} ${entering ? styles.enter : ''}`}
      onAnimationEnd={(e) => e.target === e.currentTarget && setEntering(false)}
      hidden={!visible}
      inert={!isTop}
      aria-hidden={!isTop}
      data-route={entry.name ?? ''}
    >
      {props.children}
    </div>
  );
}
