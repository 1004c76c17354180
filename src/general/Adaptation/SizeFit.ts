/** Screen metrics in CSS px (= points), read from the window the app is drawn in. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The top inset: status bar, notch. */
  statusBar: number;
  /** The bottom inset: home indicator or navigation bar. */
  bottomSafe: number;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const TITLE_BAR_HEIGHT = 56;

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The system bars' insets are only readable through an element that uses them. */
function readInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--inset-top);padding-bottom:var(--inset-bottom);';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
  probe.remove();
  return insets;
}

function readWindow(): ScreenMetrics {
  // Pre-rendering at build time has no window: the design size stands in until the client runs.
  if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) {
    return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, statusBar: 0, bottomSafe: 0 };
  }
  // On a desktop the app is a phone-wide column: its width is the column's, not the window's.
  const root = document.getElementById('root');
  const width = root && root.clientWidth > 0 ? root.clientWidth : window.innerWidth;
  const insets = readInsets();
  return { width, height: window.innerHeight, statusBar: insets.top, bottomSafe: insets.bottom };
}

let metrics: ScreenMetrics | null = null;
let given: Partial<ScreenMetrics> = {};

// Read at first use: reading the insets lays the page out, which a screen's first frame should not wait for.
function current(): ScreenMetrics {
  metrics ??= { ...readWindow(), ...given };
  return metrics;
}

export class SizeFit {
  /** The size the screens were designed for; nothing is scaled by it. */
  static readonly designWidth = DESIGN_WIDTH;
  static readonly designHeight = DESIGN_HEIGHT;

  /** The metrics are read again at their next use; given values win over what the window reports. */
  static int(screen?: Partial<ScreenMetrics>): void {
    given = { ...screen };
    metrics = null;
  }

  static get screenWidth(): number {
    return current().width;
  }

  static get screenHeight(): number {
    return current().height;
  }

  static get statusBarHeight(): number {
    return current().statusBar;
  }

  /** The status bar plus a title bar. */
  static get TopBarHeight(): number {
    return current().statusBar + TITLE_BAR_HEIGHT;
  }

  static get bottomSafeHeight(): number {
    return current().bottomSafe;
  }
}
