import { Component, type ErrorInfo, type ReactNode } from 'react';

/** What a part of the tree whose drawing failed shows in its place. */
export function BuildErrorWidget() {
  return (
    <div
      dir="ltr"
      role="alert"
      className="build-error"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: '#FFEB3B',
      }}
    >
      Error!
    </div>
  );
}

interface Props {
  children?: ReactNode;
}

/** Catches a render failure below it and draws the yellow error text instead. */
export class BuildErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('Build error:', error, info.componentStack ?? '');
  }

  render(): ReactNode {
    return this.state.failed ? <BuildErrorWidget /> : this.props.children;
  }
}
