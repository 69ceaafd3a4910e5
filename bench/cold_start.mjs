// Cold start: a fresh browser context (empty cache and storage) per load,
// from navigation start until the first screen's button is visible (and, for
// the app, enabled). App and floor loads alternate, so drift hits both alike.
import { newPage } from './lib/browser.mjs';
import { median, repeat, round } from './lib/stats.mjs';

const GET_STARTED = { role: 'button', name: 'Get Started', enabled: true };

async function load(browser, url) {
  const { context, page } = await newPage(browser, { watch: GET_STARTED });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    return await page.evaluate(() => window.__bench.watched);
  } finally {
    await context.close();
  }
}

export async function measureColdStart(browser, { appUrl, floorUrl }, { rounds = 9 } = {}) {
  // One unrecorded load each: the first page of a fresh browser pays for its own start.
  await load(browser, appUrl);
  await load(browser, floorUrl);
  const app = [];
  const floor = [];
  await repeat({ count: rounds, maxMs: 120_000, min: 7 }, async (i) => {
    // ABBA order, so neither side always runs first.
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      const ms = await load(browser, which === 'app' ? appUrl : floorUrl);
      (which === 'app' ? app : floor).push(ms);
    }
  });
  return {
    app: { samples: app.map((v) => round(v)), median: round(median(app)) },
    floor: { samples: floor.map((v) => round(v)), median: round(median(floor)) },
    ratio: round(median(app) / median(floor), 2),
  };
}
