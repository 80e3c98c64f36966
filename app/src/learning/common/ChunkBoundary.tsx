import { Component, type ReactNode } from 'react';

interface Props {
  /** Shown when the part failed to load or to render, e.g. a lazy chunk that could not be fetched offline. */
  fallback: ReactNode;
  children: ReactNode;
}

/** Keeps one failing part of a reply from taking the whole message list down with it. */
export class ChunkBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('[Chat] Part of a reply failed to show: ' + String(error));
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
