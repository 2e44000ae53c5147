// The tasks of a page's main thread, read from a browser trace (Playwright's browser.startTracing with
// the categories below): every task's length, not only those the page's own long-task reports name
// (50 ms or more), and what took most of each.

/** Trace categories for `mainThreadTasks`: tasks, what runs in them, and performance marks. */
export const TASK_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing']

export interface MainTask {
  /** start, in ms from the first task of the trace */
  at: number
  ms: number
  /** what took most of the task: gc, script, timer, scroll, touch, frame (style, layout, paint), other */
  kind: string
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  cat?: string
  args?: { data?: { type?: string } }
}

const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

function kindOf(name: string, type: string | undefined): string | null {
  if (name === 'MajorGC' || name === 'MinorGC') return 'gc'
  if (name === 'TimerFire') return 'timer'
  if (name === 'EventDispatch') return type === 'scroll' ? 'scroll' : type?.startsWith('touch') || type?.startsWith('pointer') ? 'touch' : 'event'
  if (name === 'FunctionCall' || name === 'EvaluateScript' || name === 'v8.compile' || name === 'RunMicrotasks') return 'script'
  if (['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'IntersectionObserverController::computeIntersections', 'HitTest'].includes(name)) return 'frame'
  return null
}

/**
 * The main thread's tasks in a trace: the thread is the one the mark `anchor` was made on (the page's
 * own, not a worker's nor another page's); tasks that hold that mark or one named `skip` are left
 * out (the driver's own work in the page).
 */
export function mainThreadTasks(trace: Buffer | string, anchor: string, skip: string): MainTask[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const mark = events.find((e) => e.name === anchor)
  if (!mark) throw new Error(`no "${anchor}" mark in the trace`)
  const own = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const skipped = own.filter((e) => e.name === skip || e.name === anchor).map((e) => e.ts)
  const tasks: MainTask[] = []
  let open: { start: number; end: number; spent: Map<string, number> } | null = null
  /** ends of the events that hold the current one, and whether one of them was counted */
  let holders: { end: number; counted: boolean }[] = []
  const close = () => {
    if (!open) return
    if (!skipped.some((t) => t >= open!.start && t <= open!.end)) {
      const top = [...open.spent].sort((a, b) => b[1] - a[1])[0]
      tasks.push({ at: open.start, ms: (open.end - open.start) / 1000, kind: top ? top[0] : 'other' })
    }
    open = null
  }
  for (const e of own) {
    if (e.ph !== 'X' || e.dur === undefined) continue
    if (open && e.ts >= open.end) close()
    if (!open) {
      if (TASK.has(e.name)) {
        open = { start: e.ts, end: e.ts + e.dur, spent: new Map() }
        holders = []
      }
      continue
    }
    holders = holders.filter((h) => h.end > e.ts)
    const kind = kindOf(e.name, e.args?.data?.type)
    // only the outermost event that says what it is counts (a Layout inside a FunctionCall is the script's)
    const counted = holders.some((h) => h.counted)
    if (kind && !counted) open.spent.set(kind, (open.spent.get(kind) ?? 0) + e.dur)
    holders.push({ end: e.ts + e.dur, counted: counted || kind !== null })
  }
  close()
  const first = tasks[0]?.at ?? 0
  return tasks.map((t) => ({ ...t, at: (t.at - first) / 1000 }))
}
