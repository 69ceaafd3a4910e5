// JS heap after repeated sign-in/logout cycles in one page, each measured
// after a forced garbage collection, against the heap after the first cycle.
import { newPage, timeTap } from './lib/browser.mjs';
import { MARKS, signInNewUser, openPhoneEntry } from './lib/app_driver.mjs';
import { repeat, round } from './lib/stats.mjs';

async function heapUsed(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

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
    const done = await repeat({ count: cycles, maxMs: 8 * 60_000, min: 2 }, async () => {
      await signInNewUser(page, { backendUrl, phone: nextPhone(), photo });
      await page.getByRole('tab', { name: 'Profile' }).click();
      // Logout pushes the phone entry screen on top of the main area.
      await timeTap(page, page.getByRole('button', { name: 'Logout' }), MARKS.phoneEntry);
      heaps.push(await heapUsed(cdp));
    });
    const first = heaps[0];
    const last = heaps[heaps.length - 1];
    return {
      cycles: done.length,
      afterFirstMiB: round(first / 2 ** 20, 2),
      afterLastMiB: round(last / 2 ** 20, 2),
      growth: round(last / first - 1, 3),
      samplesMiB: heaps.map((h) => round(h / 2 ** 20, 2)),
    };
  } finally {
    await context.close();
  }
}
