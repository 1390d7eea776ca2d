import type { ReactElement } from 'react';

/** What both forms of the picker's scrolling grid take. */
export interface GridProps<T> {
  readonly testID: string;
  /** The rows, each the same object while its pictures stay (a changed row is drawn again). */
  readonly rows: readonly T[];
  readonly rowKey: (row: T) => string;
  /** Draws a row (the same function across renders unless the look changed). */
  readonly renderRow: (row: T) => ReactElement;
  /** A row's height (the cells' side). */
  readonly side: number;
  /** The space around the rows and between them. */
  readonly gap: number;
  /** Whether pages remain to be loaded (the grid's aria-busy). */
  readonly busy: boolean;
  /** Called at the end of each scroll gesture: the grid asks for its next page then, never before. */
  readonly onEnd: () => void;
  /** Below the last row (the retry button after a failed page). */
  readonly footer: ReactElement | null;
}
