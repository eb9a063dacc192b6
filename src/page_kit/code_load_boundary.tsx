import { Component, type ReactNode } from 'react';
import { CodeLoadFailure } from './code_load';

interface CodeLoadBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children once their code could not be fetched (nothing by default). */
  fallback?: ReactNode;
  /** Called once per failure, after it has been drawn. */
  onFailure(failure: CodeLoadFailure): void;
}

type CodeLoadBoundaryState = { caught: false } | { caught: true; error: unknown };

/**
 * Catches the children's failed code loads, and only those: any other error goes on up as if
 * this boundary were not there. A boundary made again (a new key, the next mount) draws its
 * children again, which then fetch their code again.
 */
export class CodeLoadBoundary extends Component<CodeLoadBoundaryProps, CodeLoadBoundaryState> {
  override state: CodeLoadBoundaryState = { caught: false };

  static getDerivedStateFromError(error: unknown): CodeLoadBoundaryState {
    return { caught: true, error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof CodeLoadFailure)) return;
    error.handled();
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    if (!this.state.caught) return this.props.children;
    if (this.state.error instanceof CodeLoadFailure) return this.props.fallback ?? null;
    throw this.state.error;
  }
}
