// The web app as a person meets it: the first paint of the welcome screen,
// "Get Started" tapped at the earliest moment until phone entry is drawn, the
// bytes moved until then, a repeat visit and an offline start. Each beside
// the floor app in the same run (both served gzip-compressed, with the same
// headers), on loopback at 1× and 4× CPU, and on a slow phone (4× CPU, 150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up) twice: with Chromium's own
// network emulation, and through a link that all the page's requests share
// (lib/link.mjs), service worker downloads included.
import { newContext, throttleCpu } from './lib/browser.mjs';
import { MARKS } from './lib/app_driver.mjs';
import { startLink } from './lib/link.mjs';
import { median, repeat, round } from './lib/stats.mjs';

const FIRST_PAINT = { role: 'button', name: 'Get Started' };
/** The floor's button is drawn and React has taken it over: a tap is the floor's to handle. */
const WORKS = { role: 'button', name: 'Get Started', enabled: true, hydrated: true };
/**
 * The rest of the app (the chunk with the navigation) has run: for
 * orientation. (Waited for only as long as it is awaited: a build without it
 * gives no figure.)
 */
const REST_IN = { chunk: 'app_navigation' };

const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

export const PROFILES = {
  loopback: { cpu: 1, network: null, label: 'loopback, 1× CPU' },
  cpu4: { cpu: 4, network: null, label: 'loopback, 4× CPU' },
  slowPhone: { cpu: 4, network: SLOW, label: 'slow phone' },
  sharedLink: { cpu: 4, network: null, link: SLOW, label: 'slow phone, shared link' },
};

async function throttled(context, profile) {
  const page = await context.newPage();
  await throttleCpu(page, profile.cpu);
  if (profile.network !== null) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return page;
}

/** Bytes of the page and every resource that had arrived by `until` (0 for what a cache answered). */
const bytesUntil = (page, until) =>
  page.evaluate(
    (at) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.responseEnd <= at)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    until,
  );

/**
 * One cold load of the app: "Get Started" tapped as soon as it is drawn (the
 * pointer straight down and up), until phone entry is drawn. Times from
 * navigation start.
 */
async function appLoad(context, url, profile) {
  const page = await throttled(context, profile);
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const firstPaint = await page.evaluate(() => window.__bench.watched[0]);
  if (firstPaint === null) throw new Error(`${url}: "Get Started" never drawn`);
  const id = await page.evaluate((wanted) => window.__bench.arm(wanted, 60_000), MARKS.phoneEntry);
  const button = page.getByRole('button', { name: 'Get Started' });
  const box = await button.boundingBox();
  if (box === null) throw new Error(`${url}: "Get Started" not on the page to tap`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  const { tap, at } = await page.evaluate((i) => window.__bench.result(i), id);
  const restIn = await page.evaluate(() => window.__bench.watched[1]);
  return {
    page,
    firstPaint,
    tapAt: tap,
    phoneEntry: at,
    restIn,
    bytes: await bytesUntil(page, at),
  };
}

/** One cold load of the floor: until its button is drawn and works. */
async function floorLoad(context, url, profile) {
  const page = await throttled(context, profile);
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const [firstPaint, works] = await page.evaluate(() => Promise.all(window.__bench.watched));
  if (firstPaint === null || works === null) throw new Error(`${url}: its button never worked`);
  return { page, firstPaint, works, bytes: await bytesUntil(page, works) };
}

async function cold(browser, which, url, profile) {
  const watch = which === 'app' ? [FIRST_PAINT, REST_IN] : [FIRST_PAINT, WORKS];
  const context = await newContext(browser, { watch });
  try {
    const { page, ...sample } = await (which === 'app' ? appLoad : floorLoad)(
      context,
      url,
      profile,
    );
    await page.close();
    return sample;
  } finally {
    await context.close();
  }
}

/** A first visit (the service worker, if any, set up), then a second one, then one with no network. */
async function visits(browser, url, profile, { offline }) {
  const context = await newContext(browser, { watch: [FIRST_PAINT, WORKS] });
  try {
    const first = await floorLoad(context, url, profile);
    await first.page.evaluate(() =>
      'serviceWorker' in navigator && document.querySelector('link[rel="manifest"]')
        ? navigator.serviceWorker.ready.then(() => undefined)
        : undefined,
    );
    await first.page.close();
    const again = await floorLoad(context, url, profile);
    await again.page.close();
    let noNetwork = null;
    if (offline) {
      await context.setOffline(true);
      // A build with no service worker gets the browser's error page.
      const start = await floorLoad(context, url, profile).catch(() => null);
      await start?.page.close();
      noNetwork = { firstPaint: start?.firstPaint ?? null, works: start?.works ?? null };
    }
    return { repeat: { firstPaint: again.firstPaint, works: again.works }, offline: noNetwork };
  } finally {
    await context.close();
  }
}

const summary = (samples, key) => {
  const values = samples.map((s) => s[key]).filter((v) => v !== null && v !== undefined);
  return { median: round(median(values)), samples: values.map((v) => round(v)) };
};

async function profileRun(browser, urls, name, profile, rounds) {
  // One unrecorded load each: the first page of a fresh browser pays for its own start.
  await cold(browser, 'app', urls.app, profile);
  await cold(browser, 'floor', urls.floor, profile);
  const app = [];
  const floor = [];
  const slow = profile.network !== null || profile.link !== undefined;
  const count = slow ? Math.max(5, Math.ceil(rounds / 2)) : rounds;
  await repeat({ count, maxMs: 150_000, min: 5 }, async (i) => {
    // ABBA order, so neither side always runs first.
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      (which === 'app' ? app : floor).push(await cold(browser, which, urls[which], profile));
    }
  });
  const a = {
    firstPaint: summary(app, 'firstPaint'),
    tapAt: summary(app, 'tapAt'),
    phoneEntry: summary(app, 'phoneEntry'),
    restIn: summary(app, 'restIn'),
    bytes: summary(app, 'bytes'),
  };
  const f = {
    firstPaint: summary(floor, 'firstPaint'),
    works: summary(floor, 'works'),
    bytes: summary(floor, 'bytes'),
  };
  return {
    app: a,
    floor: f,
    firstPaintRatio: round(a.firstPaint.median / f.firstPaint.median, 2),
    phoneEntryRatio: round(a.phoneEntry.median / f.works.median, 2),
    bytesRatio: round(a.bytes.median / f.bytes.median, 2),
  };
}

async function visitsRun(browser, urls, profile, floorColdPaint) {
  const app = [];
  const floor = [];
  await repeat({ count: 5, maxMs: 120_000, min: 3 }, async () => {
    app.push(await visits(browser, urls.app, profile, { offline: true }));
    floor.push(await visits(browser, urls.floor, profile, { offline: false }));
  });
  const repeats = app.map((v) => v.repeat);
  const offline = app.map((v) => v.offline);
  const repeatPaint = summary(repeats, 'firstPaint');
  return {
    app: {
      repeat: { firstPaint: repeatPaint, works: summary(repeats, 'works') },
      offline: { firstPaint: summary(offline, 'firstPaint'), works: summary(offline, 'works') },
    },
    floor: {
      repeat: {
        firstPaint: summary(
          floor.map((v) => v.repeat),
          'firstPaint',
        ),
      },
      coldFirstPaint: floorColdPaint,
    },
    repeatRatio: round(repeatPaint.median / floorColdPaint, 2),
  };
}

export async function measureDelivery(browser, { appUrl, floorUrl }, { rounds = 9 } = {}) {
  const result = { profiles: {} };
  const links = [];
  try {
    for (const [name, profile] of Object.entries(PROFILES)) {
      let urls = { app: appUrl, floor: floorUrl };
      if (profile.link) {
        const through = (url) =>
          startLink(url, {
            latencyMs: profile.link.latency,
            downloadBps: profile.link.downloadThroughput * 8,
            uploadBps: profile.link.uploadThroughput * 8,
          });
        const [app, floor] = await Promise.all([through(appUrl), through(floorUrl)]);
        links.push(app, floor);
        urls = { app: app.url, floor: floor.url };
      }
      result.profiles[name] = await profileRun(browser, urls, name, profile, rounds);
      if (name !== 'cpu4') {
        const floorCold = result.profiles[name].floor.firstPaint.median;
        result.profiles[name].visits = await visitsRun(browser, urls, profile, floorCold);
      }
    }
  } finally {
    await Promise.all(links.map((link) => link.close()));
  }
  return result;
}
