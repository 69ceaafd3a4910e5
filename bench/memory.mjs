// JS heap after repeated sign-in/logout cycles in one page, each measured
// after forced garbage collections, against the heap after the first cycle.
// Heap snapshots after the first and the last cycle split the growth into
// compiled code (V8's bytecode and optimised code, which grows as more of the
// app gets hot) and everything else (the app's objects, where a leak would show).
import { newPage, timeTap } from './lib/browser.mjs';
import { MARKS, signInNewUser, openPhoneEntry } from './lib/app_driver.mjs';
import { repeat, round } from './lib/stats.mjs';

async function collect(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
}

async function heapUsed(cdp) {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Self sizes of a heap snapshot, summed: compiled code, browser-side (native) objects, and the rest. */
async function heapSnapshotSplit(cdp) {
  await collect(cdp);
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    if (type === 'code') split.code += size;
    else if (type === 'native') split.native += size;
    else split.objects += size;
  }
  return split;
}

const mib = (bytes) => round(bytes / 2 ** 20, 2);

export async function measureMemory(
  browser,
  { appUrl, backendUrl, nextPhone, photo },
  { cycles = 20 } = {},
) {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openPhoneEntry(page, appUrl);
    const heaps = [];
    const splits = [];
    const done = await repeat({ count: cycles, maxMs: 8 * 60_000, min: 2 }, async (i) => {
      await signInNewUser(page, { backendUrl, phone: nextPhone(), photo });
      await page.getByRole('tab', { name: 'Profile' }).click();
      // Logout pushes the phone entry screen on top of the main area.
      await timeTap(page, page.getByRole('button', { name: 'Logout' }), MARKS.phoneEntry);
      heaps.push(await heapUsed(cdp));
      if (i === 0 || i === cycles - 1) splits.push(await heapSnapshotSplit(cdp));
    });
    const first = heaps[0];
    const last = heaps[heaps.length - 1];
    const [before, after] = splits;
    return {
      cycles: done.length,
      afterFirstMiB: mib(first),
      afterLastMiB: mib(last),
      growth: round(last / first - 1, 3),
      samplesMiB: heaps.map(mib),
      snapshots:
        after === undefined
          ? null
          : {
              codeMiB: [mib(before.code), mib(after.code)],
              objectsMiB: [mib(before.objects), mib(after.objects)],
              nativeMiB: [mib(before.native), mib(after.native)],
              objectsGrowth: round(after.objects / before.objects - 1, 3),
            },
    };
  } finally {
    await context.close();
  }
}
