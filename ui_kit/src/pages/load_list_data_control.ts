/**
 * The paged list's model: loads pages through a loader, refreshes from the first page and loads
 * more at the end. A refresh and a load-more never run at once: a load-more asked for while a
 * refresh runs is skipped, and a refresh waits for a running load-more before it starts.
 */
import { Log } from '@log/src/log/log';
import { GkRefreshController } from '../widgets/gk_refresh_controller';
import { ViewState, ViewStateType } from './view_state';

const TAG = 'RefreshPageMixin';

export type PageLoader<T> = (offset: number, pageSize: number) => Promise<T[]>;

function stackOf(e: unknown): string | null {
  return e instanceof Error && e.stack ? e.stack : null;
}

export abstract class LoadDataControl<T> extends ViewState {
  abstract readonly items: readonly T[];
  abstract refresh(options?: { init?: boolean }): Promise<void>;
  abstract loadMore(): Promise<void>;
}

export abstract class BaseLoadListDataControl<T> extends LoadDataControl<T> {
  items: T[] = [];
  noMore = false;
  readonly refreshController = new GkRefreshController();
  private refreshing: Promise<void> | null = null;
  private loadingMore: Promise<void> | null = null;

  protected abstract loadPage(offset: number): Promise<T[]>;
  protected abstract get pageSize(): number;

  /** `control.at(i)` reads `items[i]`. */
  at(index: number): T {
    return this.items[index];
  }

  get isRefreshing(): boolean {
    return this.refreshing !== null;
  }

  get isLoadingMore(): boolean {
    return this.loadingMore !== null;
  }

  refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const run = (async () => {
      if (init) {
        this.viewState = ViewStateType.loading;
        this.notifyListeners();
      }
      if (this.loadingMore) await this.loadingMore.catch(() => undefined);
      try {
        const page = await this.loadPage(0);
        this.items = [...page];
        if (!init) {
          if (this.noMore) this.refreshController.resetFooter();
          this.refreshController.finishRefresh('success');
        }
        this.viewStateError = null;
        this.viewState = ViewStateType.completed;
        this.notifyListeners();
      } catch (e) {
        this.viewStateError = e;
        Log.e(TAG, e, stackOf(e));
        if (init) {
          this.viewState = ViewStateType.error;
        } else {
          this.refreshController.finishRefresh('fail');
          this.viewState = ViewStateType.completed;
        }
        this.notifyListeners();
      }
    })();
    this.refreshing = run.finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  loadMore(): Promise<void> {
    if (this.loadingMore) return this.loadingMore;
    if (this.refreshing) {
      // The refresh replaces the list; a page loaded beside it would be appended to the wrong one.
      this.refreshController.finishLoad(this.noMore ? 'noMore' : 'success');
      return Promise.resolve();
    }
    const run = (async () => {
      try {
        const page = await this.loadPage(this.items.length);
        if (page.length > 0) this.items = [...this.items, ...page];
        this.noMore = page.length < this.pageSize;
        this.refreshController.finishLoad(this.noMore ? 'noMore' : 'success');
        this.viewState = ViewStateType.completed;
        this.notifyListeners();
      } catch (e) {
        this.viewStateError = e;
        this.refreshController.finishLoad('fail');
        Log.e(TAG, e, stackOf(e));
        this.notifyListeners();
      }
    })();
    this.loadingMore = run.finally(() => {
      this.loadingMore = null;
    });
    return this.loadingMore;
  }
}

/** A paged list over a loader of (offset, page size). */
export class LoadListDataControl<T> extends BaseLoadListDataControl<T> {
  constructor(
    readonly loader: PageLoader<T>,
    private readonly size: number,
  ) {
    super();
  }

  protected get pageSize(): number {
    return this.size;
  }

  protected loadPage(offset: number): Promise<T[]> {
    return this.loader(offset, this.size);
  }
}
