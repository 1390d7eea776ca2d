/**
 * Parts of a screen drawn one task after another in a browser. A page that fills a whole screen
 * at once is one long task on a phone's browser (every view becomes several DOM elements with
 * their styles); cut into parts it is several short ones, so taps and paints between them are not
 * held back. A phone draws everything at once, as before.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** The parts waiting, by rank, then in the order they asked (children before parents, siblings in order). */
const waiting: { part: () => void; rank: number }[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
/** The part being drawn: the next one waits for its commit. */
let drawing: (() => void) | null = null;

function pump(): void {
  timer = null;
  drawing = waiting.shift()?.part ?? null;
  drawing?.();
}

function schedule(): void {
  if (timer === null && drawing === null && waiting.length > 0) timer = setTimeout(pump, 0);
}

/** Said by a part once it is on screen, or gone: the next part may be drawn, one task later. */
function done(part: () => void): void {
  if (drawing === part) drawing = null;
  schedule();
}

export interface LaterProps {
  readonly children: ReactNode;
  /** What stands in its place until then (for example an empty box of the same size). */
  readonly placeholder?: ReactNode;
  /** Parts of a higher rank wait for every part of a lower one (what is off screen: 1). */
  readonly rank?: number;
}

/**
 * In a browser, draws [placeholder] first and [children] in a task of its own after the commit
 * that placed it, one part per task, in the order the parts were placed. On a phone [children]
 * at once.
 */
export function Later({ children, placeholder = null, rank = 0 }: LaterProps) {
  const [drawn, setDrawn] = useState(Platform.OS !== 'web');
  const [part] = useState(() => () => setDrawn(true));
  useEffect(() => {
    if (drawn) return;
    const at = waiting.findIndex((w) => w.rank > rank);
    waiting.splice(at < 0 ? waiting.length : at, 0, { part, rank });
    schedule();
    return () => {
      const i = waiting.findIndex((w) => w.part === part);
      if (i >= 0) waiting.splice(i, 1);
      done(part);
    };
    // Once, after the first render.
  }, []);
  useEffect(() => {
    if (drawn) done(part);
  }, [drawn, part]);
  return <>{drawn ? children : placeholder}</>;
}

/**
 * Runs [steps] in order: in a browser one per task (start-up work that draws nothing, so a page's
 * first screen is not held back by one long task), on a phone all at once. The answer cancels the
 * steps not run yet.
 */
export function runInTurns(steps: readonly (() => void)[]): () => void {
  if (Platform.OS !== 'web') {
    for (const step of steps) step();
    return () => {};
  }
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const turn = () => {
    steps[next++]();
    timer = next < steps.length ? setTimeout(turn, 0) : null;
  };
  if (steps.length > 0) timer = setTimeout(turn, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}
