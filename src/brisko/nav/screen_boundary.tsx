import { Component, type ReactNode } from 'react';
import { debugPrint } from '../utils/debug_print';
import { ScreenLoadFailed } from './screen_load_failed';

interface State {
  readonly failed: boolean;
}

/**
 * Around each page: a part of the screen whose code could not be fetched (or
 * any other failure while drawing it) ends that page alone, with the
 * connection text and a retry that draws it again, while the other pages and
 * the back key keep working.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`A page could not be drawn: ${String(error)}`);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailed retry={this.retry} /> : this.props.children;
  }
}
