// Where the time of one opening went, from a Chrome trace of it (BENCH_CAUSE=1 npm run bench -- screens): the page's
// main thread between the tap and the frame with the new screen, and between the screen's last answer and its first
// content, split by what ran: the input's handlers, the tap's handler (the screen started, its calls sent), the script
// after it (the shell's patch, the view built), style and layout, paint and commit, the collector, the browser's own
// work ("browser": tasks' own time, mostly the CPU throttle's pauses at 4x), the bench's own probe, and the time the
// thread was idle (waiting for an answer or a frame).
import { readFileSync } from 'node:fs';

const INPUT = new Set(['pointerover', 'pointerenter', 'pointermove', 'pointerdown', 'pointerup', 'mouseover', 'mouseenter', 'mousemove', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'gotpointercapture', 'lostpointercapture']);
const STYLE = /^(UpdateLayoutTree|Layout|RecalcStyle|Document::UpdateStyleAndLayout|LocalFrameView::RunStyleAndLayoutLifecyclePhases|LocalFrameView::UpdateStyleAndLayout|StyleEngine::|ScheduleStyleRecalculation|InvalidateLayout|HitTest)/;
const PAINT = /^(Paint|PrePaint|PaintImage|Layerize|CullRectUpdate|PaintArtifactCompositor|Commit|UpdateLayer|LocalFrameView::(RunPaint|RunPrePaint|pushPaint|RunCompositing|DidFinish)|Blink\.(Paint|PrePaint|CompositingCommit)|ProxyMain::BeginMainFrame::commit|ImageDecodeTask|Decode)/;
const GC = /GC|Scavenge|MarkCompact|V8\.GC/;
const SCRIPT = /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|XHRReadyStateChange|ParseAuthorStyleSheet|CompileScript|CompileCode|ProfileCall)/;

/** The renderer main thread's complete events, their self time and the event-dispatch type they ran under. */
function mainThread(events) {
  const marks = events.filter((e) => e.name?.startsWith('bench:'));
  const pid = marks[0]?.pid;
  const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid));
  if (!thread) return undefined;
  const mine = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Nesting by time: each event's self time is its duration less its children's.
  const stack = [];
  for (const e of mine) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    e.self = e.dur;
    e.depth = stack.length;
    if (parent) {
      parent.self -= Math.min(e.dur, parent.ts + parent.dur - e.ts);
      e.dispatch = parent.dispatch;
      e.probe = parent.probe;
    }
    if (e.name === 'EventDispatch') e.dispatch = e.args?.data?.type;
    // The bench's own probe (evaluated by the driver: a script without an address).
    if (e.name === 'FunctionCall' && !e.args?.data?.url) e.probe = true;
    stack.push(e);
  }
  return { mine, marks, pid: thread.pid };
}

function bucket(e) {
  if (GC.test(e.name)) return 'collector';
  // Style and layout that the probe forces are the frame's own, only done sooner.
  if (STYLE.test(e.name)) return 'style and layout';
  if (PAINT.test(e.name)) return 'paint and commit';
  if (e.probe) return 'bench probe';
  if (e.dispatch && INPUT.has(e.dispatch)) return 'input handlers';
  if (e.dispatch === 'click') return 'tap handler';
  if (SCRIPT.test(e.name)) return 'script';
  return 'browser';
}

/** Milliseconds per bucket of the main thread's work inside [from, to] (µs), and the idle rest. */
function split({ mine }, from, to) {
  const out = {};
  let busy = 0;
  for (const e of mine) {
    if (e.ts >= to || e.ts + e.dur <= from) continue;
    // Self time spread evenly over the event: close enough for the window's edges.
    const overlap = (Math.min(to, e.ts + e.dur) - Math.max(from, e.ts)) / e.dur;
    const ms = (e.self * overlap) / 1000;
    if (ms <= 0) continue;
    const k = bucket(e);
    out[k] = (out[k] ?? 0) + ms;
    busy += ms;
  }
  out.idle = Math.max(0, (to - from) / 1000 - busy);
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, Math.round(v)]).filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1]));
}

/** The end of the frame a mark fell in: its main-frame update, or the task holding it. */
function frameEnd({ mine }, ts) {
  const frames = mine.filter((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ts + e.dur >= ts);
  return frames.length ? frames[0].ts + frames[0].dur : ts;
}

/** The tap's window and the content's window of a traced opening, each split by what ran. */
export function causeOf(file) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  const events = raw.traceEvents ?? raw;
  const t = mainThread(events);
  if (!t) return undefined;
  const mark = (n) => t.marks.find((m) => m.name === n)?.ts;
  const frame = mark('bench:frame');
  const content = mark('bench:content');
  const firstInput = t.mine.find((e) => e.name === 'EventDispatch' && ['pointerdown', 'mousedown', 'touchstart'].includes(e.args?.data?.type));
  const out = {};
  if (firstInput && frame) {
    const end = frameEnd(t, frame);
    out.frame = { fromMs: 0, ms: Math.round((end - firstInput.ts) / 1000), ...split(t, firstInput.ts, end) };
  }
  if (content) {
    // From the last of the page's own calls answered before the content (or from the frame, if none).
    // The network's finish (its own clock, in seconds), not the event's: the event waits for the busy main thread.
    const finished = new Map(
      events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e.args?.data?.finishTime ? e.args.data.finishTime * 1e6 : e.ts]),
    );
    const answers = events
      .filter((e) => e.name === 'ResourceSendRequest' && /\/api\//.test(e.args?.data?.url ?? ''))
      .map((e) => finished.get(e.args.data.requestId))
      .filter((ts) => ts !== undefined && ts <= content && (!firstInput || ts >= firstInput.ts));
    const from = answers.length ? Math.max(...answers) : frame;
    if (from !== undefined) {
      const end = frameEnd(t, content);
      out.content = { from: answers.length ? 'answer' : 'frame', ms: Math.round((end - from) / 1000), ...split(t, from, end) };
    }
  }
  return out;
}

/** One line per window: "frame 142 ms = tap handler 40, script 38, …". */
export function describeCause(cause) {
  if (!cause) return 'no trace';
  return ['frame', 'content']
    .filter((k) => cause[k])
    .map((k) => {
      const { ms, from, fromMs, ...parts } = cause[k];
      void fromMs;
      return `${k}${from ? ` (from the ${from})` : ''} ${ms} ms = ${Object.entries(parts).map(([n, v]) => `${n} ${v}`).join(', ')}`;
    })
    .join(' | ');
}

// node scripts/trace-cause.mjs trace.json…: the split of each trace.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of process.argv.slice(2)) console.log(f.split('/').pop(), '\n  ' + describeCause(causeOf(f)));
}
