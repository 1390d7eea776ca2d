/*
 * Holds a data model's load state and last error, and tells subscribers about changes through a
 * growing version number. Setting either value is silent: a subclass sets what it needs and then
 * notifies once.
 */
import { ListenerSet } from '@utils/src/listener_set';

/** The load state of a data screen's model. */

export const ViewStateType = {
  none: 'none',
  loading: 'loading',
  error: 'error',
  completed: 'completed',
} as const;
export type ViewStateType = (typeof ViewStateType)[keyof typeof ViewStateType];

export function viewStateTypeToString(t: ViewStateType): string {
  return `ViewStateType.${t}`;
}

/** A model with a view state; subscribe/getSnapshot for `useSyncExternalStore`. */
export class ViewState {
  private _viewState: ViewStateType = ViewStateType.none;
  private _viewStateError: unknown = null;
  private readonly listeners = new ListenerSet();
  private version = 0;

  get viewState(): ViewStateType {
    return this._viewState;
  }

  set viewState(value: ViewStateType) {
    this._viewState = value;
  }

  get viewStateError(): unknown {
    return this._viewStateError;
  }

  set viewStateError(error: unknown) {
    this._viewStateError = error;
  }

  /**
   * An arrow field keeps its `this` when handed over bare, as the list page does with
   * `useSyncExternalStore`.
   */
  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes with every notification. */
  getSnapshot = (): number => this.version;

  protected notifyListeners(): void {
    // Raised before the listeners run, so one that reads the snapshot straight away sees a new
    // number.
    this.version++;
    this.listeners.notify();
  }

  toString(): string {
    return `ViewState{_viewState: ${viewStateTypeToString(this._viewState)}, _viewStateError: ${String(this._viewStateError)}}`;
  }
}
