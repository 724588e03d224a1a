import React from 'react';

import { errorLog } from '@/utils/debugLog';
import { redactExKey } from '@/utils/redact';

export interface ErrorBoundaryProps {
  /** names the part of the app in the log line */
  name: string;
  /** what is shown instead of `children` once they failed; `retry` draws them anew */
  fallback: (retry: () => void) => React.ReactNode;
  children?: React.ReactNode;
}

interface State {
  failed: boolean;
}

/** The first lines of where it failed, for the log: component names only, never values. */
function where(stack: string | null | undefined): string {
  if (!stack) return '';
  const frames = stack
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 4);
  return frames.length > 0 ? ` (${frames.join(' < ')})` : '';
}

/**
 * Keeps a failure while drawing one part of the app (a stored scenario text, a page's own fault)
 * inside that part: it shows `fallback` instead, and everything around it goes on working.
 * The error is logged without the key text: by name, and by the key's own text (every log line).
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    errorLog(() => `${this.props.name} failed: ${redactExKey(message, { continuation: false })}${where(info.componentStack)}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): React.ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
