// Headless Debian Chromium with the end-to-end suite's flags and phone
// viewport, and a probe in every page that times when things appear.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The launch flags and viewport of e2e/playwright.config.ts, read from it so the two never drift. */
export function e2eBrowserSettings() {
  const text = readFileSync(join(ROOT, 'e2e', 'playwright.config.ts'), 'utf8');
  const args = /args:\s*\[([^\]]*)\]/.exec(text);
  const viewport = /viewport:\s*\{\s*width:\s*(\d+),\s*height:\s*(\d+)\s*\}/.exec(text);
  if (!args || !viewport)
    throw new Error('cannot read the browser settings of e2e/playwright.config.ts');
  return {
    args: [...args[1].matchAll(/'([^']*)'/g)].map((m) => m[1]),
    viewport: { width: Number(viewport[1]), height: Number(viewport[2]) },
  };
}

export async function launch() {
  const { args } = e2eBrowserSettings();
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** Every script (origin and path) any benchmark page fetched: which chunks the app really loads. */
export const fetchedScripts = new Set();

/** A page in a context of its own; at `cpu` > 1, its main thread slowed that many times. */
export async function newPage(browser, { watch, cpu = 1 } = {}) {
  const context = await newContext(browser, { watch });
  const page = await context.newPage();
  await throttleCpu(page, cpu);
  return { context, page };
}

/** Chromium's CPU slowdown for `page` (1: none). */
export async function throttleCpu(page, rate) {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A context of its own (an empty cache and storage) with the probe in every page. */
export async function newContext(browser, { watch } = {}) {
  const { viewport } = e2eBrowserSettings();
  const context = await browser.newContext({ viewport });
  context.on('request', (request) => {
    if (request.resourceType() === 'script') {
      const url = new URL(request.url());
      fetchedScripts.add(`${url.origin}${url.pathname}`);
    }
  });
  await context.addInitScript(installProbe, { watch: watch ?? null });
  return context;
}

/**
 * Runs in the page before any of its scripts. Elements are found the way a
 * person finds them: `{ role: 'button' | 'tab', name }` (aria-label or text),
 * `{ label }` (aria-label or placeholder) or `{ text }` (a text shown on its
 * own), or `{ all: [sought elements] }`; only a visible element (and, with `enabled`, one
 * not disabled; with `hydrated`, one React has taken over) counts. `{ chunk: name }` is
 * there once the script of that name (a lazy chunk) has run.
 * Times are performance.now(), i.e. milliseconds since navigation start.
 */
function installProbe({ watch }) {
  const squash = (s) => (s ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el) => {
    if (!el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const enabled = (el) => el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
  // React has taken the element over (drawn it or hydrated it): a tap is the app's to handle.
  const hydrated = (el) => Object.keys(el).some((key) => key.startsWith('__reactProps$'));
  const candidates = (wanted) => {
    if (wanted.role) {
      const selector =
        wanted.role === 'button' ? '[role="button"],button' : `[role="${wanted.role}"]`;
      return [...document.querySelectorAll(selector)].filter(
        (el) => squash(el.getAttribute('aria-label') || el.textContent) === wanted.name,
      );
    }
    if (wanted.label) {
      return [...document.querySelectorAll('[aria-label],[placeholder]')].filter(
        (el) =>
          el.getAttribute('aria-label') === wanted.label ||
          el.getAttribute('placeholder') === wanted.label,
      );
    }
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (squash(node.data) === wanted.text && node.parentElement) found.push(node.parentElement);
    }
    return found;
  };
  // A script's load event comes once it has run: for a lazy chunk, once its modules are in.
  const scriptsRun = [];
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement) scriptsRun.push(event.target.src);
    },
    true,
  );
  const chunkRun = (name) => scriptsRun.some((src) => src.includes(`/${name}-`));
  const present = (wanted) =>
    wanted.chunk
      ? chunkRun(wanted.chunk)
      : wanted.all
        ? wanted.all.every(present)
        : candidates(wanted).some(
            (el) =>
              shown(el) && (!wanted.enabled || enabled(el)) && (!wanted.hydrated || hydrated(el)),
          );

  // A tap is over when the finger lifts: what comes after is the app's.
  const taps = [];
  addEventListener('pointerup', (event) => taps.push(event.timeStamp), true);

  /**
   * Resolves with the time the first frame showing `wanted` has been drawn.
   * Checked once per frame, where the browser lays the page out anyway (a
   * check on every DOM change would force extra layouts into the app's own
   * work); a message posted from that frame's animation callback is handled
   * once the frame's style, layout and paint are done.
   */
  function waitFor(wanted, timeoutMs = 20_000) {
    return new Promise((resolveSeen, rejectSeen) => {
      const deadline = performance.now() + timeoutMs;
      const drawn = new MessageChannel();
      drawn.port1.onmessage = () => {
        drawn.port1.close();
        // For traces (profile.mjs): where the wait ended on the trace's clock.
        performance.mark('bench-drawn');
        resolveSeen(performance.now());
      };
      const frame = () => {
        let hit = false;
        try {
          hit = present(wanted);
        } catch {
          hit = false;
        }
        if (hit) drawn.port2.postMessage(null);
        else if (performance.now() > deadline) {
          rejectSeen(new Error(`not shown within ${timeoutMs} ms: ${JSON.stringify(wanted)}`));
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  const armed = new Map();
  let nextId = 0;
  window.__bench = {
    waitFor,
    /** Starts watching for `wanted` now; `result(id)` later gives the wait from the tap that followed. */
    arm(wanted, timeoutMs) {
      const id = (nextId += 1);
      const since = performance.now();
      const seen = waitFor(wanted, timeoutMs);
      seen.catch(() => {});
      armed.set(id, { since, seen });
      return id;
    },
    async result(id) {
      const { since, seen } = armed.get(id);
      armed.delete(id);
      const at = await seen;
      const tap = taps.find((t) => t >= since);
      if (tap === undefined) throw new Error('no tap seen after arming');
      return { tap, at, ms: at - tap };
    },
    // One sought element, or several: their times from the start of the page.
    watched: Array.isArray(watch)
      ? watch.map((wanted) => waitFor(wanted, 60_000).catch(() => null))
      : watch
        ? waitFor(watch, 30_000)
        : null,
  };
  if (!Array.isArray(watch)) window.__bench.watched?.catch(() => {});
}

/** A person's tap: the pointer arrives, rests, presses, and lifts a moment later. */
const POINTER_REST_MS = 100;
const PRESS_MS = 80;

/**
 * Taps `locator` at a person's pace and returns milliseconds from the tap
 * (pointer up) until the first frame showing `wanted` has been drawn. The
 * pointer's arrival and the press come well before the lift, as they do for a
 * person, so what the page does on hover and press-in is over before the
 * clock starts (a `click()` sends all three at once and would queue that work
 * in front of the lift).
 */
export async function timeTap(page, locator, wanted, timeoutMs = 20_000) {
  const id = await page.evaluate(([s, t]) => window.__bench.arm(s, t), [wanted, timeoutMs]);
  // With profileTaps (profile.mjs) on, the tap and what follows it are profiled.
  // With traceTaps on, a Chromium trace of it.
  const profiler = page.__benchProfiler;
  const tracer = page.__benchTracer;
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`not on the page to tap: ${locator}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(POINTER_REST_MS);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await tracer?.start();
  await profiler?.start();
  await page.mouse.up();
  const timing = await page.evaluate((i) => window.__bench.result(i), id);
  const profile = await profiler?.stop();
  const trace = await tracer?.stop();
  return { ...timing, ...(profile && { profile }), ...(trace && { trace }) };
}

/** Waits until `wanted` is shown (no timing). */
export async function waitShown(page, wanted, timeoutMs = 20_000) {
  await page.evaluate(([s, t]) => window.__bench.waitFor(s, t), [wanted, timeoutMs]);
}
