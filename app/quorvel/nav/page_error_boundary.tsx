// Keeps one page's failure (a page file that cannot be fetched after a new release, an error
// while drawing) from blanking the whole app: that page shows a short message with a reload.
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  error: unknown;
}

function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(message);
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Page failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const message = isChunkLoadError(this.state.error)
      ? 'This page could not be loaded. Please check your connection and reload.'
      : 'Something went wrong on this page. Please reload.';
    return (
      <div className="qv-center" role="alert" data-testid="page-error" style={{ flexDirection: 'column', gap: 16, padding: 24, textAlign: 'center' }}>
        <p style={{ margin: 0, fontFamily: "'Montserrat', system-ui, sans-serif", fontSize: 16, color: '#12151c' }}>{message}</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{ padding: '10px 24px', border: 0, borderRadius: 8, background: '#19415e', color: '#ffffff', fontSize: 16, cursor: 'pointer' }}
        >
          Reload
        </button>
      </div>
    );
  }
}
