// The page's pull-to-refresh control. The web-view binding attaches it, calls
// `beginRefreshing` when the user pulls past the top and redraws its indicator on changes.
import type { PullToRefreshController } from '../web_view/contract';

export interface PullToRefreshOptions {
  enabled: boolean;
  color: number;
  backgroundColor: number;
}

export class PullToRefresh implements PullToRefreshController {
  readonly enabled: boolean;
  readonly color: number;
  readonly backgroundColor: number;
  private refreshing = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    options: PullToRefreshOptions,
    private readonly onRefresh: () => Promise<void> | void,
    /** Where a failed refresh action is reported (the app's log of unhandled errors). */
    private readonly reportError: (error: unknown) => void,
  ) {
    this.enabled = options.enabled;
    this.color = options.color;
    this.backgroundColor = options.backgroundColor;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  beginRefreshing(): void {
    // A second pull while the indicator shows does not start a second reload.
    if (!this.enabled || this.refreshing) return;
    this.refreshing = true;
    this.notify();
    try {
      Promise.resolve(this.onRefresh()).catch((error: unknown) => this.failed(error));
    } catch (error) {
      this.failed(error);
    }
  }

  async endRefreshing(): Promise<void> {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A reload that was not accepted would leave the indicator spinning for ever. */
  private failed(error: unknown): void {
    this.reportError(error);
    void this.endRefreshing();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
