// Where a tap's time goes: a CPU profile of the page from the tap until the
// awaited screen is drawn, its samples credited to packages (or the app's own
// folders) through the bundles' source maps. "(program)" is the browser's own
// work on the main thread outside JavaScript: style, layout, paint, parsing.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { packageOf } from './bundle.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const SAMPLING_US = 100;

/** Profiles every tap `timeTap` makes on `page` from now on; `take()` hands back and forgets them. */
export async function profileTaps(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  page.__benchProfiler = {
    start: () => cdp.send('Profiler.start'),
    stop: async () => (await cdp.send('Profiler.stop')).profile,
  };
}

/**
 * Milliseconds of one profile per package, largest first. Idle samples are
 * left out; `buildDir` is the web export the page was served from.
 */
export function creditProfile(profile, buildDir) {
  const maps = new Map();
  const mapFor = (url) => {
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      const file = join(buildDir, `${path}.map`);
      maps.set(
        path,
        existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    return maps.get(path);
  };
  const credit = new Map();
  for (const node of profile.nodes) {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let name;
    if (!url) name = functionName.startsWith('(') ? functionName : '(native)';
    else {
      const map = url.startsWith('http') ? mapFor(url) : null;
      const original = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      name = original?.source ? packageOf(original.source) : '(unmapped)';
    }
    credit.set(node.id, name);
  }
  const totals = new Map();
  profile.samples.forEach((id, i) => {
    const name = credit.get(id);
    if (name === '(idle)') return;
    const ms = (profile.timeDeltas[i + 1] ?? SAMPLING_US) / 1000;
    totals.set(name, (totals.get(name) ?? 0) + ms);
  });
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }));
}

// Main-thread trace events by what they are (first match wins). Font look-ups
// and text shaping are apart from the rest of layout: the first time a page
// draws text in a face it has not used, setting the font up is most of it.
const KINDS = [
  [
    'fonts',
    /^(InlineNode::ShapeText|FontCache::|FontDataManager::|WebSandboxSupportLinux::|FontFallback|FontFace)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(updateStyle|recalcStyle)|Blink\.Style|StyleEngine|CSS)/,
  ],
  [
    'layout',
    /^(Layout$|LocalFrameView::(performLayout|UpdateStyleAndLayout|RunStyleAndLayoutLifecyclePhases)|Document::UpdateStyleAndLayout|Blink\.ForcedStyleAndLayout|LayoutView::|UpdateLayerTree|ResizeObserver|IntersectionObserver)/,
  ],
  [
    'paint',
    /^(Paint|PrePaint|Layerize|Commit|CompositeLayers|Raster|Decode|ImageDecode|LocalFrameView::(RunPaintLifecyclePhase|pushPaintArtifactToCompositor|RunCompositingInputsLifecyclePhase)|PaintArtifactCompositor|Blink\.(Compositing|Paint|PrePaint))/,
  ],
  ['gc', /GC|Collect/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|XHR|HandlePostMessage|AsyncTask Run)/,
  ],
];

/** Starts a Chromium trace of `page` for every tap from now on (Chromium allows one at a time). */
export function traceTaps(browser, page) {
  page.__benchTracer = {
    start: () =>
      browser.startTracing(page, {
        categories: [
          'blink',
          'fonts',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
        ],
      }),
    stop: async () => JSON.parse((await browser.stopTracing()).toString('utf8')),
  };
}

/**
 * Milliseconds of the renderer's main thread by kind of work, from the tap
 * (pointer up) until the awaited screen was drawn (the probe's mark), each
 * event counted without what it contains.
 */
export function creditTrace(trace) {
  const events = trace.traceEvents ?? trace;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return [];
  const fromUs = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup' && e.pid === main.pid,
  )?.ts;
  const toUs = events.filter((e) => e.name === 'bench-drawn' && e.pid === main.pid).at(-1)?.ts;
  const on = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur > 0)
    .filter(
      (e) =>
        (fromUs === undefined || e.ts + e.dur >= fromUs) && (toUs === undefined || e.ts <= toUs),
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = new Map();
  const stack = [];
  for (const event of on) {
    while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent.event, (own.get(parent.event) ?? parent.event.dur) - event.dur);
    own.set(event, event.dur);
    stack.push({ event, end: event.ts + event.dur });
  }
  const totals = new Map();
  for (const [event, us] of own) {
    const kind = KINDS.find(([, pattern]) => pattern.test(event.name))?.[0] ?? 'other';
    totals.set(kind, (totals.get(kind) ?? 0) + Math.max(0, us));
  }
  return [...totals.entries()]
    .map(([name, us]) => ({ name, ms: Math.round(us / 100) / 10 }))
    .filter((e) => e.ms >= 0.1)
    .sort((a, b) => b.ms - a.ms);
}
