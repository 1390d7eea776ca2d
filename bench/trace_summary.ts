// Where the page's main thread spends its long tasks, read from a Chromium trace (the
// `devtools.timeline` and `disabled-by-default-v8.cpu_profiler` categories): each task longer
// than a threshold is split into the self time of the trace events it holds (script, style,
// layout, paint, garbage collection…) and, for its script, the functions the CPU profiler
// sampled. Used by the benches' `--profile` option.

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

/** The categories a trace needs for `summariseTrace`. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'disabled-by-default-v8.cpu_profiler', 'toplevel'];

export interface TraceSummary {
  /** Main-thread tasks longer than the threshold. */
  longTasks: number;
  /** Their whole time, ms. */
  longTaskMs: number;
  /** Self time inside them by trace event name, ms, largest first. */
  byEvent: [string, number][];
  /** Script self time inside them by function (name and place), ms, largest first. */
  byFunction: [string, number][];
  /** The longest of them, ms. */
  tasksLongest: number[];
}

export function summariseTrace(json: string, thresholdMs = 25, top = 25): TraceSummary {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // The renderer's main thread: the CrRendererMain with the most complete events.
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let main: { pid: number; tid: number } | null = null;
  let most = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > most) {
      most = n;
      main = { pid: m.pid, tid: m.tid };
    }
  }
  if (main === null) return { longTasks: 0, longTaskMs: 0, byEvent: [], byFunction: [], tasksLongest: [] };
  const onMain = events.filter((e) => e.pid === main!.pid && e.tid === main!.tid && e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur! > thresholdMs * 1000);
  // Keep only outermost tasks.
  const outer: TraceEvent[] = [];
  for (const t of tasks) if (outer.length === 0 || t.ts >= outer[outer.length - 1].ts + outer[outer.length - 1].dur!) outer.push(t);
  const inTask = (ts: number) => {
    let lo = 0;
    let hi = outer.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const t = outer[mid];
      if (ts < t.ts) hi = mid - 1;
      else if (ts >= t.ts + t.dur!) lo = mid + 1;
      else return true;
    }
    return false;
  };
  // Self time of each event: its length less its direct children's.
  const byEvent = new Map<string, number>();
  const stack: { e: TraceEvent; child: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= upTo) {
      const { e, child } = stack.pop()!;
      if (inTask(e.ts)) byEvent.set(e.name, (byEvent.get(e.name) ?? 0) + (e.dur! - child) / 1000);
      if (stack.length > 0) stack[stack.length - 1].child += e.dur!;
    }
  };
  for (const e of onMain) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Infinity);

  // CPU profile samples (one profile per thread id; chunks carry nodes and samples).
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[] }>();
  for (const e of events) {
    // The profile names the thread it samples; its chunks come from the profiler's own thread.
    if (e.pid !== main.pid) continue;
    if (e.name === 'Profile' && e.tid === main.tid) profiles.set(`${e.id}`, { start: e.args?.data?.startTime ?? e.ts, nodes: new Map(), samples: [], deltas: [] });
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(`${e.id}`);
      if (!p) continue;
      for (const n of e.args?.data?.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(e.args?.data?.cpuProfile?.samples ?? []));
      p.deltas.push(...(e.args?.data?.timeDeltas ?? []));
    }
  }
  const byFunction = new Map<string, number>();
  for (const p of profiles.values()) {
    let t = p.start;
    for (let i = 0; i < p.samples.length; i++) {
      t += p.deltas[i] ?? 0;
      const next = t + (p.deltas[i + 1] ?? 0);
      if (!inTask(t)) continue;
      const node = p.nodes.get(p.samples[i]);
      if (!node) continue;
      const f = node.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const url = f.url ?? '';
      const file = url.substring(url.lastIndexOf('/') + 1).replace(/-[0-9a-f]{16,}/, '');
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + (next - t) / 1000);
    }
  }
  const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return {
    longTasks: outer.length,
    longTaskMs: outer.reduce((s, t) => s + t.dur! / 1000, 0),
    byEvent: sorted(byEvent),
    byFunction: sorted(byFunction),
    tasksLongest: outer.map((t) => t.dur! / 1000).sort((a, b) => b - a).slice(0, 10),
  };
}

export function printTraceSummary(label: string, s: TraceSummary): void {
  console.log(`${label}: ${s.longTasks} main-thread tasks > 25 ms, ${s.longTaskMs.toFixed(0)} ms in all; longest ${s.tasksLongest.map((v) => v.toFixed(0)).join(', ')} ms`);
  console.log('  self time by trace event:');
  for (const [k, v] of s.byEvent) console.log(`    ${v.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('  script self time by function (CPU profiler samples):');
  for (const [k, v] of s.byFunction) console.log(`    ${v.toFixed(1).padStart(8)} ms  ${k}`);
}
