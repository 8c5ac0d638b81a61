// What the frame benches share: a Chromium trace recorded through the DevTools protocol, the
// categories it needs, how a main-thread event's own time is classed, and the percentile rule.
import type { CDPSession } from 'playwright-core';

export const TRACE_CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/** Records a trace of everything in `during`, through the DevTools protocol. */
export async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => {
    events.push(...(chunk.value as unknown as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The nearest-rank percentile of an ascending list; NaN for an empty one. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

/** What a main-thread trace event's own time counts as. */
export const TRACE_KINDS: [string, RegExp][] = [
  ['input', /^(EventDispatch|HitTest|EventTiming)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.|v8\.|BlinkScheduler_PerformMicrotaskCheckpoint|MajorGC|MinorGC)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
  ],
  ['layout', /^(Layout|UpdateLayerTree)$/],
  ['paint', /^(PrePaint|Paint|PaintImage|Decode.*|RasterTask)$/],
  ['composite', /^(Layerize|Commit|UpdateLayer|CompositeLayers)$/],
];

/**
 * Own time by kind (`TRACE_KINDS`, else "other") of complete events of one thread, in ms. A
 * span's own time is its duration less its children's; a span of no kind takes its parent's,
 * so a task runner's own time is the scheduler's ("other") and inside an event it is that
 * event's.
 */
export function ownTimeByKind(threadSpans: readonly TraceEvent[]): Record<string, number> {
  const byKind: Record<string, number> = Object.fromEntries(
    [...TRACE_KINDS.map(([kind]) => kind), 'other'].map((kind) => [kind, 0]),
  );
  const spans = threadSpans
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const stack: { end: number; kind: string; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      byKind[done.kind]! += done.own / 1000;
    }
  };
  for (const span of spans) {
    close(span.ts);
    const dur = span.dur as number;
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= dur;
    const kind = TRACE_KINDS.find(([, pattern]) => pattern.test(span.name))?.[0];
    stack.push({ end: span.ts + dur, kind: kind ?? parent?.kind ?? 'other', own: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return byKind;
}
