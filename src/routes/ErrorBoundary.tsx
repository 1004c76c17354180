/*
 * Swaps its children for an error text and a retry button once one of them throws while rendering,
 * and logs the error.
 */
import { Component, type ComponentChildren } from 'preact';
import { debugPrint } from '../general/Utils/debugPrint';

/** Keeps the app alive when a screen throws while drawing. */
export class ErrorBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugPrint('render error:', error instanceof Error ? error.message : error);
  }

  render() {
    // Retry only clears the flag, so the children are drawn anew; if they throw again, this panel
    // comes back.
    if (this.state.failed) {
      return (
        <div style={{ padding: '24px', textAlign: 'center' }}>
          <p>页面出错了</p>
          <button type="button" onClick={() => this.setState({ failed: false })}>
            重试
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
