// The sign-in road against the local backend, step by step, beside the same
// backend calls made straight from a page of the same origin with fetch: the
// difference is the app's own overhead. The direct page is tapped as the app
// is and draws one line of text when the calls are done, so besides the calls
// alone (first request to last answer) it gives the least any app could
// take: the calls plus one drawn frame, timed like the app's steps. App and
// direct rounds alternate.
import { newPage, timeTap } from './lib/browser.mjs';
import {
  completeProfile,
  latestCode,
  login,
  MARKS,
  openPhoneEntry,
  recordCalls,
  verify,
} from './lib/app_driver.mjs';
import { creditProfile, creditTrace, profileTaps, traceTaps } from './lib/profile.mjs';
import { median, repeat, round } from './lib/stats.mjs';

/** What the app calls at each step; the direct rounds make the same calls in the same order. */
export const STEP_CALLS = {
  getStarted: [],
  login: ['POST /v1/auth/verifications'],
  verifyNew: ['POST /v1/auth/sessions', 'GET /v1/documents/users/{uid}'],
  // One read: the profile found by the existing-user check is the one loaded.
  verifyExisting: ['POST /v1/auth/sessions', 'GET /v1/documents/users/{uid}'],
  upload: ['PUT /v1/files/profilePic/{uid}', 'PUT /v1/documents/users/{uid}'],
};

// Runs in the page (installed as window.__directCalls): the backend calls of
// one step, timed from the first request to the last answer.
async function directCalls({
  backendUrl,
  step,
  phoneNumber,
  verificationId,
  code,
  token,
  uid,
  photo,
}) {
  const json = (method, path, body, bearer) =>
    fetch(`${backendUrl}${path}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    }).then(async (response) => {
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${text}`);
      return text === '' ? null : JSON.parse(text);
    });
  const documentPath = (id) => `/v1/documents/users/${encodeURIComponent(id)}`;
  const begin = performance.now();
  let answer = null;
  let uploadMs = null;
  if (step === 'login') {
    answer = await json('POST', '/v1/auth/verifications', { phoneNumber });
  } else if (step === 'verifyNew' || step === 'verifyExisting') {
    answer = await json('POST', '/v1/auth/sessions', { verificationId, code });
    await json('GET', documentPath(answer.uid), undefined, answer.token);
  } else if (step === 'upload') {
    const uploadBegin = performance.now();
    const response = await fetch(`${backendUrl}/v1/files/profilePic/${encodeURIComponent(uid)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
      body: photo,
    });
    const stored = await response.json();
    if (!response.ok) throw new Error(`upload: HTTP ${response.status}`);
    uploadMs = performance.now() - uploadBegin;
    await json(
      'PUT',
      documentPath(uid),
      {
        fields: {
          name: 'Asha Kumar',
          email: 'asha@example.com',
          uid,
          bio: 'Pays the bills',
          profilePic: stored.downloadUrl,
          phoneNumber,
          createdAt: `${Date.now()}000`,
        },
      },
      token,
    );
  }
  return { ms: performance.now() - begin, uploadMs, answer };
}

// Runs in the page: a "Go" button that makes the calls of the step set up
// last (`window.__next`) and then draws one line of text naming it.
function installDirectPage() {
  const go = document.createElement('button');
  go.type = 'button';
  go.textContent = 'Go';
  const line = document.createElement('p');
  document.body.append(go, line);
  go.addEventListener('click', async () => {
    const { mark, ...args } = window.__next;
    try {
      window.__result = await window.__directCalls(args);
    } catch (error) {
      window.__result = { error: String(error) };
    }
    line.textContent = mark;
  });
}

// Runs in the page: sets up the next step; a photo's bytes are made before the tap, not after.
function setUpDirectStep({ uploadBytes, ...args }) {
  let photo = null;
  if (args.step === 'upload') {
    const bytes = new Uint8Array(uploadBytes);
    for (let at = 0; at < bytes.length; at += 65536)
      crypto.getRandomValues(bytes.subarray(at, at + 65536));
    photo = new Blob([bytes], { type: 'image/jpeg' });
  }
  window.__next = { ...args, photo };
  window.__result = null;
}

/**
 * One direct round: a tap that only draws a line (the reference of "Get
 * Started"), then the four steps' calls for a new number and the same number
 * again. Each step gives the calls' own time and the time from the tap to
 * the drawn line.
 */
async function directRound(browser, { blankUrl, backendUrl, phone, uploadBytes, cpu }) {
  const { context, page } = await newPage(browser, { cpu });
  try {
    await page.goto(blankUrl);
    // Evaluated from outside: the page's policy allows no script of the page's own making.
    await page.evaluate(`window.__directCalls = ${directCalls.toString()};`);
    await page.evaluate(installDirectPage);
    const go = page.getByRole('button', { name: 'Go' });
    let steps = 0;
    const run = async (args) => {
      steps += 1;
      const mark = `Step ${steps} done`;
      await page.evaluate(setUpDirectStep, { backendUrl, uploadBytes, mark, ...args });
      const { ms: framed } = await timeTap(page, go, { text: mark }, 60_000);
      const result = await page.evaluate(() => window.__result);
      if (result?.error) throw new Error(`direct ${args.step}: ${result.error}`);
      return { ...result, framed };
    };
    const phoneNumber = phone.e164;
    const tapped = await run({ step: 'getStarted' });
    const sent = await run({ step: 'login', phoneNumber });
    const { code } = await latestCode(backendUrl, phoneNumber);
    const { verificationId } = sent.answer;
    const signedIn = await run({ step: 'verifyNew', verificationId, code });
    const { uid, token } = signedIn.answer;
    const uploaded = await run({ step: 'upload', uid, token, phoneNumber });
    const again = await run({ step: 'login', phoneNumber });
    const second = await latestCode(backendUrl, phoneNumber, { after: verificationId });
    const existing = await run({
      step: 'verifyExisting',
      verificationId: again.answer.verificationId,
      code: second.code,
    });
    const calls = {
      getStarted: [tapped.ms],
      login: [sent.ms, again.ms],
      verifyNew: [signedIn.ms],
      upload: [uploaded.ms],
      photoUpload: [uploaded.uploadMs],
      verifyExisting: [existing.ms],
    };
    const framed = {
      getStarted: [tapped.framed],
      login: [sent.framed, again.framed],
      verifyNew: [signedIn.framed],
      upload: [uploaded.framed],
      photoUpload: [],
      verifyExisting: [existing.framed],
    };
    return { calls, framed };
  } finally {
    await context.close();
  }
}

const emptySteps = () => ({
  getStarted: [],
  login: [],
  verifyNew: [],
  upload: [],
  photoUpload: [],
  verifyExisting: [],
});

/** One app round: a new user's whole road, then the same number on a fresh install. */
async function appRound(
  browser,
  { appUrl, backendUrl, phone, photo, cpu },
  { trace = false } = {},
) {
  const result = { ...emptySteps(), calls: {}, profiles: {}, uploadedBytes: null };
  const timed = (step, timing) => {
    result[step].push(timing.ms);
    if (timing.profile) result.profiles[step] = { profile: timing.profile, trace: timing.trace };
    return timing;
  };
  const first = await newPage(browser, { cpu });
  try {
    if (trace) {
      await profileTaps(first.context, first.page);
      traceTaps(browser, first.page);
    }
    const calls = recordCalls(first.page, backendUrl);
    // What the app uploads is the avatar made of the picked photo; the file store says its size.
    const stored = new Promise((resolve) =>
      first.page.on('response', (response) => {
        const request = response.request();
        if (request.method() === 'PUT' && request.url().includes('/v1/files/')) {
          response.json().then(
            (body) => resolve(body.size),
            () => resolve(null),
          );
        }
      }),
    );
    // Start-up's own calls, if any, are counted with the tap's (none are expected).
    timed('getStarted', await openPhoneEntry(first.page, appUrl));
    result.calls.getStarted = calls.take();
    timed('login', await login(first.page, phone));
    result.calls.login = calls.take();
    const { code } = await latestCode(backendUrl, phone.e164);
    timed('verifyNew', await verify(first.page, code, MARKS.profileSetUp));
    result.calls.verifyNew = calls.take();
    const continued = timed('upload', await completeProfile(first.page, photo));
    result.calls.upload = calls.take();
    // The photo's own upload: from the tap until the file store has answered.
    const answered = await first.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/v1/files/profilePic/') && e.initiatorType !== 'img')
        .map((e) => e.responseEnd),
    );
    if (answered.length !== 1) throw new Error(`expected one photo upload, saw ${answered.length}`);
    result.photoUpload.push(answered[0] - continued.tap);
    result.uploadedBytes = await stored;
  } finally {
    await first.context.close();
  }
  const second = await newPage(browser, { cpu });
  try {
    if (trace) {
      await profileTaps(second.context, second.page);
      traceTaps(browser, second.page);
    }
    const calls = recordCalls(second.page, backendUrl);
    result.getStarted.push((await openPhoneEntry(second.page, appUrl)).ms);
    result.login.push((await login(second.page, phone)).ms);
    const previous = await latestCode(backendUrl, phone.e164);
    calls.take();
    timed('verifyExisting', await verify(second.page, previous.code, MARKS.mainArea));
    result.calls.verifyExisting = calls.take();
  } finally {
    await second.context.close();
  }
  return result;
}

export async function measureSignInRoad(
  browser,
  { appUrl, blankUrl, backendUrl, nextPhone, photo, buildDir },
  { rounds = 7, trace = false, cpu = 1 } = {},
) {
  const app = emptySteps();
  const direct = emptySteps();
  const framed = emptySteps();
  const callMismatches = new Set();
  const add = (into, from) => {
    for (const key of Object.keys(into)) into[key].push(...from[key]);
  };
  // Unrecorded: the first round warms the backend (SQLite pages, code paths) for both sides.
  const warm = await appRound(browser, { appUrl, backendUrl, phone: nextPhone(), photo, cpu });
  // The direct upload sends as many bytes as the app's avatar of the picked photo.
  const uploadBytes = warm.uploadedBytes ?? photo.length;
  const directArgs = () => ({ blankUrl, backendUrl, phone: nextPhone(), uploadBytes, cpu });
  await directRound(browser, directArgs());
  await repeat({ count: rounds, maxMs: 300_000, min: 3 }, async (i) => {
    const order = i % 2 === 0 ? ['app', 'direct'] : ['direct', 'app'];
    for (const side of order) {
      if (side === 'app') {
        const result = await appRound(browser, {
          appUrl,
          backendUrl,
          phone: nextPhone(),
          photo,
          cpu,
        });
        for (const [step, expected] of Object.entries(STEP_CALLS)) {
          const seen = result.calls[step] ?? [];
          if (seen.join() !== expected.join()) callMismatches.add(`${step}: ${seen.join(', ')}`);
        }
        add(app, result);
      } else {
        const result = await directRound(browser, directArgs());
        add(direct, result.calls);
        add(framed, result.framed);
      }
    }
  });
  const figures = (values) => ({
    median: round(median(values)),
    samples: values.map((v) => round(v)),
  });
  const steps = {};
  for (const step of Object.keys(app)) {
    const a = median(app[step]);
    const d = median(direct[step]);
    const f = median(framed[step]);
    steps[step] = {
      app: figures(app[step]),
      direct: figures(direct[step]),
      ...(step !== 'photoUpload' && { directFramed: figures(framed[step]) }),
      /** Over the calls plus one drawn frame: the figure the target is set on. */
      overheadMs: step === 'photoUpload' ? null : round(a - f),
      overCallsMs: round(a - d),
      ratio: round(a / d, 2),
      calls: STEP_CALLS[step] ?? null,
    };
  }
  // Where each step's time goes: one more round with the taps profiled (slower, so not counted).
  let traces = null;
  if (trace) {
    const profiled = await appRound(
      browser,
      { appUrl, backendUrl, phone: nextPhone(), photo, cpu },
      { trace: true },
    );
    traces = Object.fromEntries(
      Object.entries(profiled.profiles).map(([step, { profile, trace: events }]) => [
        step,
        {
          ms: round(profiled[step][0]),
          work: events ? creditTrace(events) : [],
          credit: creditProfile(profile, buildDir),
        },
      ]),
    );
  }
  return { cpu, steps, callMismatches: [...callMismatches], traces };
}
