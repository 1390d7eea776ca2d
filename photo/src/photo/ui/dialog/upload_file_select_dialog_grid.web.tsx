// The picker's scrolling grid of rows in the browser: a plain scrolling element whose rows stand
// at fixed places (every row is `side` tall), of which only those near the view are mounted.
// The rows in view are mounted in the scroll event itself, before the frame is drawn; the rest,
// up to a screen each way, a row a step, so that no frame mounts many tiles (a page that arrives
// adds rows below a grid at rest; they mount over the next frames). Each row contains its own
// layout and paint, so mounting one does not lay out the others. The toolkit's list re-rendered
// every cell it held at each scroll update and laid out all of them, which cost frames.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { GridProps } from './upload_file_select_dialog_grid_props';
import { nextRows, rowsInView, type GridGeometry, type RowSpan } from './upload_file_select_dialog_window';
import { addStyleRules } from './page_style_rules.web';

export type { GridProps } from './upload_file_select_dialog_grid_props';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (run: () => void) => void };

const h = React.createElement;

/** Scrolling that stops for this long ends the gesture (the browser reports no end of its own). */
const SCROLL_END_MS = 120;
/** Rows mounted or let go toward the wanted window each time it is looked at (scroll event, frame). */
const STEP = 1;

const GRID = 'lumora-photo-grid';
const RULES = `
.${GRID} { flex: 1 1 0%; min-height: 0; position: relative; overflow-x: hidden; overflow-y: auto; overflow-anchor: none; overscroll-behavior: contain; }
.${GRID} > .${GRID}-rows { position: relative; }
.${GRID}-rows > div { position: absolute; contain: strict; }
`;

interface SlotProps<T> {
  readonly row: T;
  readonly top: number;
  readonly side: number;
  readonly gap: number;
  readonly renderRow: (row: T) => React.ReactElement;
}

/** One mounted row at its place; drawn again only when its row or the look changed. */
const Slot = React.memo(function Slot<T>({ row, top, side, gap, renderRow }: SlotProps<T>) {
  return h('div', { style: { top, left: gap, right: gap, height: side } }, renderRow(row));
}) as <T>(props: SlotProps<T> & { key: string }) => React.ReactElement;

export function RowGrid<T>({ testID, rows, rowKey, renderRow, side, gap, busy, onEnd, footer }: GridProps<T>) {
  addStyleRules(GRID, RULES);
  const box = useRef<HTMLDivElement | null>(null);
  const pitch = side + gap;
  // The box's height, kept from the resize observer (reading it in a scroll event would lay the page out).
  const height = useRef(0);
  const [span, setSpan] = useState<RowSpan>(() => {
    // Before the box is laid out: the rows a window's height shows from the top.
    const guess = typeof window === 'undefined' ? 0 : window.innerHeight;
    return rowsInView({ count: rows.length, pitch, pad: gap, top: 0, height: guess });
  });
  const mounted = useRef(span);
  mounted.current = span;
  const live = useRef({ count: rows.length, pitch, gap, onEnd });
  live.current = { count: rows.length, pitch, gap, onEnd };

  const geometry = useCallback((): GridGeometry | null => {
    const el = box.current;
    if (el === null) return null;
    const l = live.current;
    return { count: l.count, pitch: l.pitch, pad: l.gap, top: el.scrollTop, height: height.current };
  }, []);

  const frame = useRef<number | null>(null);
  // Looks at the window once; `sync` draws the change at once (outside React's own calls).
  const update = useCallback(
    (sync: boolean) => {
      const g = geometry();
      if (g === null) return;
      const around = Math.ceil(g.height / g.pitch);
      const next = nextRows(g, mounted.current, around, STEP);
      if (next !== mounted.current) {
        mounted.current = next;
        if (sync) flushSync(() => setSpan(next));
        else setSpan(next);
      }
      if (frame.current === null && nextRows(g, next, around, STEP) !== next) {
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          update(true);
        });
      }
    },
    [geometry],
  );

  // The end of a gesture: one timer, moved on while scroll events keep coming.
  const lastScroll = useRef(0);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScroll = useCallback(() => {
    lastScroll.current = performance.now();
    if (endTimer.current === null) {
      const wait = (ms: number) => {
        endTimer.current = setTimeout(() => {
          const left = lastScroll.current + SCROLL_END_MS - performance.now();
          if (left > 1) return wait(left);
          endTimer.current = null;
          live.current.onEnd();
        }, ms);
      };
      wait(SCROLL_END_MS);
    }
    update(true);
  }, [update]);

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => {
      height.current = el.clientHeight;
      update(true);
    }) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (endTimer.current !== null) clearTimeout(endTimer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      endTimer.current = null;
      frame.current = null;
    };
  }, [onScroll, update]);

  // A page that arrived, or another cell side: the window is looked at again before drawing.
  useLayoutEffect(() => {
    if (box.current !== null && height.current === 0) height.current = box.current.clientHeight;
    update(false);
  }, [rows.length, pitch, update]);

  const cells: React.ReactElement[] = [];
  const last = Math.min(span.last, rows.length - 1);
  for (let i = Math.max(0, span.first); i <= last; i++) {
    const row = rows[i];
    cells.push(h(Slot<T>, { key: rowKey(row), row, top: gap + i * pitch, side, gap, renderRow }));
  }
  const content = rows.length === 0 ? 0 : gap + rows.length * pitch;
  return h(
    'div',
    { ref: box, className: GRID, 'data-testid': testID, 'aria-busy': busy },
    h('div', { className: `${GRID}-rows`, style: { height: content } }, cells),
    footer,
  );
}

