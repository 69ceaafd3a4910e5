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
