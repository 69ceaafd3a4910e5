// The web app as a person meets it: the first paint of the welcome screen,
// the moment "Get Started" is the app's to handle, the bytes moved until
// then, a tap at one second, a repeat visit and an offline start. Each beside
// the floor app in the same run (both served gzip-compressed, with the same
// headers), on loopback as it is and on a slow phone: 4× CPU slowdown, 150 ms
// round trip, 1.6 Mbit/s down and 750 kbit/s up (Chromium's own emulation).
import { newContext, timeTap } from './lib/browser.mjs';
import { MARKS } from './lib/app_driver.mjs';
import { median, repeat, round } from './lib/stats.mjs';

const FIRST_PAINT = { role: 'button', name: 'Get Started' };
/** Drawn, and taken over by React: a tap now is the app's (or the floor's) own to handle. */
const WORKS = { role: 'button', name: 'Get Started', enabled: true, hydrated: true };
/**
 * A tap now leads on at once: the rest of the app (the one chunk after the
 * welcome screen) has run as well. Until then the app holds a tap, busy. The
 * floor has no rest: there it is the moment its button works. (Waited for
 * only as long as the rest is awaited: a build without it would hang here.)
 */
const LEADS_ON = { all: [WORKS, { chunk: 'app_navigation' }] };

export const PROFILES = {
  loopback: { cpu: 1, network: null },
  cpu4: { cpu: 4, network: null },
  slowPhone: {
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
};

async function throttled(context, profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return page;
}

/** One load of `url` in `context`: when the button was first drawn, when it worked, the bytes moved until then. */
async function load(context, url, profile) {
  const page = await throttled(context, profile);
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const [firstPaint, works, leadsOn] = await page.evaluate(() =>
    Promise.all(window.__bench.watched),
  );
  if (firstPaint === null || works === null) throw new Error(`${url}: "Get Started" never worked`);
  // Everything that had arrived by then, the page itself included (0 for what a cache answered).
  const bytes = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    works,
  );
  return { page, firstPaint, works, leadsOn: leadsOn ?? works, bytes };
}

async function cold(browser, url, profile, { rest }) {
  const watch = rest ? [FIRST_PAINT, WORKS, LEADS_ON] : [FIRST_PAINT, WORKS];
  const context = await newContext(browser, { watch });
  try {
    const { firstPaint, works, leadsOn, bytes } = await load(context, url, profile);
    return { firstPaint, works, leadsOn, bytes };
  } finally {
    await context.close();
  }
}

/** A first visit (the service worker, if any, set up), then a second one, then one with no network. */
async function visits(browser, url, profile, { offline }) {
  const context = await newContext(browser, { watch: [FIRST_PAINT, WORKS] });
  try {
    const first = await load(context, url, profile);
    await first.page.evaluate(() =>
      'serviceWorker' in navigator && document.querySelector('link[rel="manifest"]')
        ? navigator.serviceWorker.ready.then(() => undefined)
        : undefined,
    );
    await first.page.close();
    const again = await load(context, url, profile);
    await again.page.close();
    let noNetwork = null;
    if (offline) {
      await context.setOffline(true);
      // A build with no service worker gets the browser's error page.
      const start = await load(context, url, profile).catch(() => null);
      noNetwork = { firstPaint: start?.firstPaint ?? null, works: start?.works ?? null };
    }
    return { repeat: { firstPaint: again.firstPaint, works: again.works }, offline: noNetwork };
  } finally {
    await context.close();
  }
}

/** On a slow phone: "Get Started" lifted at one second, until phone entry is drawn. */
async function tapAtOneSecond(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await throttled(context, PROFILES.slowPhone);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.evaluate((wanted) => window.__bench.waitFor(wanted, 30_000), FIRST_PAINT);
    // The pointer comes to rest and presses 180 ms before it lifts (timeTap).
    await page.evaluate(
      () => new Promise((done) => setTimeout(done, Math.max(0, 820 - performance.now()))),
    );
    const timing = await timeTap(
      page,
      page.getByRole('button', { name: 'Get Started' }),
      MARKS.phoneEntry,
      60_000,
    );
    return { tapAt: timing.tap, drawnAt: timing.at, ms: timing.ms };
  } finally {
    await context.close();
  }
}

const summary = (samples, key) => {
  const values = samples.map((s) => s[key]).filter((v) => v !== null && v !== undefined);
  return { median: round(median(values)), samples: values.map((v) => round(v)) };
};

export async function measureDelivery(browser, { appUrl, floorUrl }, { rounds = 9 } = {}) {
  const result = { profiles: {} };
  for (const [name, profile] of Object.entries(PROFILES)) {
    // One unrecorded load each: the first page of a fresh browser pays for its own start.
    await cold(browser, appUrl, profile, { rest: true });
    await cold(browser, floorUrl, profile, { rest: false });
    const app = [];
    const floor = [];
    const count = name === 'slowPhone' ? Math.max(5, Math.ceil(rounds / 2)) : rounds;
    await repeat({ count, maxMs: 150_000, min: 5 }, async (i) => {
      // ABBA order, so neither side always runs first.
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        const sample = await cold(browser, which === 'app' ? appUrl : floorUrl, profile, {
          rest: which === 'app',
        });
        (which === 'app' ? app : floor).push(sample);
      }
    });
    const side = (samples) => ({
      firstPaint: summary(samples, 'firstPaint'),
      works: summary(samples, 'works'),
      leadsOn: summary(samples, 'leadsOn'),
      bytes: summary(samples, 'bytes'),
    });
    const a = side(app);
    const f = side(floor);
    result.profiles[name] = {
      app: a,
      floor: f,
      firstPaintRatio: round(a.firstPaint.median / f.firstPaint.median, 2),
      worksRatio: round(a.works.median / f.works.median, 2),
      leadsOnRatio: round(a.leadsOn.median / f.works.median, 2),
      bytesRatio: round(a.bytes.median / f.bytes.median, 2),
    };
  }

  const taps = [];
  await repeat({ count: 5, maxMs: 90_000, min: 3 }, async () => {
    taps.push(await tapAtOneSecond(browser, appUrl));
  });
  result.tapAtOneSecond = {
    tapAt: summary(taps, 'tapAt'),
    drawnAt: summary(taps, 'drawnAt'),
    ms: summary(taps, 'ms'),
  };

  for (const profile of ['loopback', 'slowPhone']) {
    const app = [];
    const floor = [];
    await repeat({ count: 5, maxMs: 120_000, min: 3 }, async () => {
      app.push(await visits(browser, appUrl, PROFILES[profile], { offline: true }));
      floor.push(await visits(browser, floorUrl, PROFILES[profile], { offline: false }));
    });
    const repeatPaint = summary(
      app.map((v) => v.repeat),
      'firstPaint',
    );
    const floorCold = result.profiles[profile].floor.firstPaint.median;
    result[`visits_${profile}`] = {
      app: {
        repeat: {
          firstPaint: repeatPaint,
          works: summary(
            app.map((v) => v.repeat),
            'works',
          ),
        },
        offline: {
          firstPaint: summary(
            app.map((v) => v.offline),
            'firstPaint',
          ),
          works: summary(
            app.map((v) => v.offline),
            'works',
          ),
        },
      },
      floor: {
        repeat: {
          firstPaint: summary(
            floor.map((v) => v.repeat),
            'firstPaint',
          ),
        },
        coldFirstPaint: floorCold,
      },
      repeatRatio: round(repeatPaint.median / floorCold, 2),
    };
  }
  return result;
}
