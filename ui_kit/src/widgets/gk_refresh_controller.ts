import { ListenerSet } from '@utils/src/listener_set';

/**
 * State of a pull-to-refresh list's two indicators. The caller, not the list, finishes every
 * refresh and every load.
 */

export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done';
export type IndicatorResult = 'none' | 'success' | 'fail' | 'noMore';

export interface IndicatorState {
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult;
}

export interface RefreshSnapshot {
  readonly header: IndicatorState;
  readonly footer: IndicatorState;
  /** Bumped by `callRefresh`, which the list answers by refreshing. */
  readonly refreshRequests: number;
}

const IDLE: IndicatorState = { mode: 'inactive', result: 'none' };

export class GkRefreshController {
  private state: RefreshSnapshot = { header: IDLE, footer: IDLE, refreshRequests: 0 };
  private readonly listeners = new ListenerSet();

  getSnapshot = (): RefreshSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private set(next: Partial<RefreshSnapshot>): void {
    this.state = { ...this.state, ...next };
    this.listeners.notify();
  }

  get header(): IndicatorState {
    return this.state.header;
  }

  get footer(): IndicatorState {
    return this.state.footer;
  }

  /** Asks the list to refresh as if pulled. */
  callRefresh(): void {
    this.set({ refreshRequests: this.state.refreshRequests + 1 });
  }

  setHeaderMode(mode: IndicatorMode, result?: IndicatorResult): void {
    this.set({ header: { mode, result: result ?? (mode === 'inactive' ? 'none' : this.state.header.result) } });
  }

  setFooterMode(mode: IndicatorMode, result?: IndicatorResult): void {
    this.set({ footer: { mode, result: result ?? this.state.footer.result } });
  }

  /** The refresh is over; the header shows the result through its processed and done phases. */
  finishRefresh(result: 'success' | 'fail' = 'success'): void {
    this.set({ header: { mode: 'processed', result } });
  }

  /** The load is over ("no more" keeps the footer from loading until it is reset). */
  finishLoad(result: 'success' | 'fail' | 'noMore' = 'success'): void {
    this.set({ footer: { mode: 'done', result } });
  }

  /** Lets a footer that reported "no more" load again. */
  resetFooter(): void {
    this.set({ footer: IDLE });
  }
}
