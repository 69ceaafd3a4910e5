// The printed table: one row per figure, the reference measured in the same run beside it.

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
// A figure that could not be worked out (null, NaN) shows as a dash.
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '–');
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
const signed = (value) =>
  Number.isFinite(value) ? `${value >= 0 ? '+' : ''}${value.toFixed(1)} ms` : '–';
const verdict = (ok) => (ok === undefined ? '' : ok ? 'met' : 'MISSED');
/** Whether a figure is within its target: one that could not be worked out (NaN, null) is not. */
const within = (value, limit) => Number.isFinite(value) && value <= limit;

const STEP_NAMES = {
  getStarted: '"Get Started" (300 ms after drawn) → phone entry',
  login: '"Login" → code entry shown',
  verifyNew: '"Verify" → profile set-up (new user)',
  upload: '"Continue", 5 MiB photo picked → main area',
  photoUpload: '↳ of it: tap → its 512×512 JPEG uploaded',
  verifyExisting: '"Verify" → main area (existing user)',
};
const mib = (value) => `${value} MiB`;

const PROFILE_NAMES = {
  loopback: { label: 'loopback, 1× CPU' },
  cpu4: { label: 'loopback, 4× CPU' },
  slowPhone: { label: 'slow phone' },
  sharedLink: { label: 'slow phone, shared link' },
};

export function rows(results) {
  const out = [];
  const add = (figure, app, reference, measure, target, ok) =>
    out.push({ figure, app, reference, measure, target, ok: verdict(ok) });
  const failed = (section, error) =>
    add(`${section}: not measured`, String(error).split('\n')[0], '', '', '', false);

  const { bundle } = results;
  if (bundle?.error) failed('bundle', bundle.error);
  else if (bundle) {
    const { app, floor, targets } = bundle;
    const r = app.initial.gzip / floor.initial.gzip;
    add(
      'initial JS, gzip',
      kb(app.initial.gzip),
      `floor ${kb(floor.initial.gzip)}`,
      times(r),
      `≤ ${targets.initialGzipRatio}×`,
      within(r, targets.initialGzipRatio),
    );
    add(
      'initial JS, raw',
      kb(app.initial.raw),
      `floor ${kb(floor.initial.raw)}`,
      times(app.initial.raw / floor.initial.raw),
      '',
      undefined,
    );
    add(
      `lazy chunks (${app.lazy.files}), gzip / raw`,
      `${kb(app.lazy.gzip)} / ${kb(app.lazy.raw)}`,
      '',
      '',
      '',
      undefined,
    );
    add(
      'all JS without Firebase, gzip / raw',
      `${kb(app.withoutFirebase.gzip)} / ${kb(app.withoutFirebase.raw)}`,
      '',
      '',
      '',
      undefined,
    );
    add(
      'all JS with Firebase SDK, gzip / raw',
      `${kb(app.withFirebase.gzip)} / ${kb(app.withFirebase.raw)}`,
      `SDK ${kb(app.firebase.gzip)} / ${kb(app.firebase.raw)}`,
      '',
      'SDK not run locally',
      !app.firebaseInInitial && !bundle.firebaseFetched,
    );
    if (bundle.android) {
      const { android } = bundle;
      const ratio = android.app.bytes / android.floor.bytes;
      add(
        'Android Hermes bundle (local backend)',
        kb(android.app.bytes),
        `floor ${kb(android.floor.bytes)}`,
        times(ratio),
        `≤ ${targets.androidBundleRatio}×`,
        within(ratio, targets.androidBundleRatio),
      );
    }
    if (bundle.treeShaking !== null && bundle.treeShaking !== undefined) {
      const on = bundle.treeShaking ? 'on, web and Android' : 'off';
      add('builds: Expo tree shaking', on, `floor: ${on}`, '', '', undefined);
    }
  }

  const { coldStart } = results;
  if (coldStart?.error) failed('cold start', coldStart.error);
  else if (coldStart) {
    add(
      `cold start, median of ${coldStart.app.samples.length}`,
      ms(coldStart.app.median),
      `floor ${ms(coldStart.floor.median)}`,
      times(coldStart.ratio),
      `≤ ${coldStart.target}×`,
      within(coldStart.ratio, coldStart.target),
    );
  }

  const { delivery } = results;
  if (delivery?.error) failed('delivery', delivery.error);
  else if (delivery) {
    const { targets, profiles } = delivery;
    const secs = (value) =>
      value === null || value === undefined ? '–' : `${(value / 1000).toFixed(2)} s`;
    const slow = (name) => name === 'slowPhone' || name === 'sharedLink';
    for (const [name, p] of Object.entries(profiles)) {
      const { label } = PROFILE_NAMES[name];
      const paintTarget = slow(name) ? targets.slowFirstPaintRatio : targets.firstPaintRatio;
      add(
        `${label}: first paint of the welcome screen`,
        ms(p.app.firstPaint.median),
        `floor ${ms(p.floor.firstPaint.median)}`,
        times(p.firstPaintRatio),
        `≤ ${paintTarget}×`,
        within(p.firstPaintRatio, paintTarget),
      );
      add(
        `${label}: "Get Started" tapped at once → phone entry drawn`,
        slow(name) ? secs(p.app.phoneEntry.median) : ms(p.app.phoneEntry.median),
        `tapped at ${slow(name) ? secs(p.app.tapAt.median) : ms(p.app.tapAt.median)}; floor works at ${slow(name) ? secs(p.floor.works.median) : ms(p.floor.works.median)}`,
        times(p.phoneEntryRatio),
        slow(name) ? `≤ ${targets.slowPhoneEntryRatio}×` : '',
        slow(name) ? within(p.phoneEntryRatio, targets.slowPhoneEntryRatio) : undefined,
      );
      if (!slow(name)) continue;
      add(
        `${label}: bytes moved until phone entry is drawn`,
        kb(p.app.bytes.median),
        `floor ${kb(p.floor.bytes.median)} until it works`,
        times(p.bytesRatio),
        `≤ ${targets.slowBytesRatio}×`,
        within(p.bytesRatio, targets.slowBytesRatio),
      );
      add(
        `${label}: the rest of the app in (navigation chunk run)`,
        secs(p.app.restIn.median),
        '',
        '',
        '',
        undefined,
      );
    }
    for (const [name, p] of Object.entries(profiles)) {
      const v = p.visits;
      if (!v) continue;
      const { label } = PROFILE_NAMES[name];
      add(
        `${label}: repeat visit, first paint`,
        ms(v.app.repeat.firstPaint.median),
        `floor cold ${ms(v.floor.coldFirstPaint)}, repeat ${ms(v.floor.repeat.firstPaint.median)}`,
        times(v.repeatRatio),
        `≤ ${targets.repeatPaintRatio}×`,
        within(v.repeatRatio, targets.repeatPaintRatio),
      );
      add(
        `${label}: offline start, first paint / works`,
        `${ms(v.app.offline.firstPaint.median)} / ${ms(v.app.offline.works.median)}`,
        "floor: the browser's error page",
        '',
        '',
        undefined,
      );
    }
  }

  for (const signInRoad of results.signInRoad ?? []) {
    if (signInRoad?.error) {
      failed('sign-in road', signInRoad.error);
      continue;
    }
    const { targets, cpu } = signInRoad;
    for (const [step, s] of Object.entries(signInRoad.steps)) {
      const name = `${cpu}× CPU: ${STEP_NAMES[step]}`;
      if (step === 'photoUpload') {
        add(
          name,
          ms(s.app.median),
          `direct upload ${ms(s.direct.median)}`,
          times(s.ratio),
          '',
          undefined,
        );
        continue;
      }
      add(
        name,
        ms(s.app.median),
        `calls ${ms(s.direct.median)}, + 1 frame ${ms(s.directFramed.median)}`,
        `${signed(s.overheadMs)} (${signed(s.overCallsMs)} over calls)`,
        `≤ +${targets.overheadMs} ms`,
        within(s.overheadMs, targets.overheadMs),
      );
    }
  }

  for (const tabs of results.tabs ?? []) {
    if (tabs?.error) {
      failed('tabs', tabs.error);
      continue;
    }
    add(
      `${tabs.cpu}× CPU: tab tap → page drawn, median of ${tabs.switches}`,
      ms(tabs.median),
      Object.entries(tabs.perTab)
        .map(([t, v]) => `${t} ${v}`)
        .join(', '),
      '',
      `≤ ${tabs.target} ms`,
      within(tabs.median, tabs.target),
    );
  }

  const { memory } = results;
  if (memory?.error) failed('memory', memory.error);
  else if (memory) {
    const split = memory.snapshots;
    if (split) {
      add(
        `JS heap, the app's objects after ${memory.cycles} sign-in/logout cycles`,
        mib(split.objectsMiB[1]),
        `after 1: ${mib(split.objectsMiB[0])}; compiled code ${split.codeMiB[0]} → ${mib(split.codeMiB[1])}`,
        `${(split.objectsGrowth * 100).toFixed(1)} %`,
        `≤ ${memory.target * 100} %`,
        within(split.objectsGrowth, memory.target),
      );
    } else {
      failed('memory', 'no heap snapshots');
    }
    add(
      '↳ JS heap in use, objects and code',
      mib(memory.afterLastMiB),
      `after 1: ${mib(memory.afterFirstMiB)}`,
      `${(memory.growth * 100).toFixed(1)} %`,
      '',
      undefined,
    );
  }

  const { localBackend } = results;
  if (localBackend?.error) failed('local backend', localBackend.error);
  else if (localBackend) {
    for (const s of localBackend.scenarios) {
      // The upload's target is the app's (run.mjs); the documents keep their benchmark's own.
      const target = s.name.includes('upload')
        ? (localBackend.uploadP99Ratio ?? s.targetP99Ratio)
        : s.targetP99Ratio;
      add(
        `backend ${s.name} p99 (c=${s.concurrency}), ${s.local.rps.toFixed(0)} rps`,
        ms(s.local.p99Ms),
        `plain ${ms(s.plain.p99Ms)}, ${s.plain.rps.toFixed(0)} rps`,
        times(s.ratio.p99),
        `≤ ${target}×`,
        within(s.ratio.p99, target),
      );
    }
  }
  return out;
}

export function formatTable(list) {
  const header = {
    figure: 'figure',
    app: 'app',
    reference: 'same run',
    measure: 'ratio / overhead',
    target: 'target',
    ok: '',
  };
  const keys = Object.keys(header);
  const widths = keys.map((k) =>
    Math.max(header[k].length, ...list.map((r) => String(r[k]).length)),
  );
  const line = (r) =>
    keys
      .map((k, i) => String(r[k]).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...list.map(line)].join('\n');
}

/** The same rows as a Markdown table, for docs/benchmarks.md. */
export function markdownTable(list) {
  const cells = (r) =>
    `| ${[r.figure, r.app, r.reference, r.measure, r.target, r.ok].join(' | ')} |`;
  return [
    '| figure | app | same run | ratio / overhead | target | |',
    '| --- | --- | --- | --- | --- | --- |',
    ...list.map(cells),
  ].join('\n');
}

/** Two lines per profiled step: its main-thread work by kind, and its script by package. */
export function formatTraces(traces, cpu = 1, top = 7) {
  const list = (entries) =>
    entries
      .slice(0, top)
      .map(({ name, ms: spent }) => `${name} ${spent}`)
      .join(', ');
  return [
    `Where each step's time goes at ${cpu}× CPU (one traced round; ms of the main thread, tap → drawn):`,
    ...Object.entries(traces).flatMap(([step, { ms: total, work, credit }]) => [
      `- ${STEP_NAMES[step] ?? step}, ${total} ms: ${list(work)}`,
      `    script by package (CPU profile): ${list(credit)}`,
    ]),
  ].join('\n');
}

/** What each column says, printed under the table. */
export const LEGEND = [
  'Reading the table:',
  "- app: the app's figure, the median of its rounds (sizes: bytes of the build).",
  '- same run: what it is set against, measured in this run. "floor" is the floor app',
  '  (bench/baseline/: one React Native button, built and served as the app is); "calls" the',
  '  same backend calls made straight from a blank page, "+ 1 frame" those and one drawn frame;',
  '  "direct upload" the same upload from a page; "plain" a bare node:http server. Tab',
  "  switches show each tab's median there, the heap its size after the first cycle.",
  "- ratio / overhead: the app's figure ÷ the reference. For a sign-in step,",
  '  "+x ms (+y ms over calls)": x is what the app adds to the calls and one frame (the',
  '  target is set on x), y what it adds to the calls alone.',
  '- target: the most the ratio or overhead may be, and beside it "met" or "MISSED" (also',
  '  for a figure that could not be measured).',
].join('\n');

/** The run's verdict in one line: every missed target, with its figure and its target. */
export function missedLine(list) {
  const judged = list.filter((r) => r.ok !== '');
  const missed = judged.filter((r) => r.ok === 'MISSED');
  if (missed.length === 0) return `Every target met (${judged.length}).`;
  const named = missed.map((r) =>
    r.target === ''
      ? `${r.figure} (${r.app})`
      : `${r.figure}: ${r.measure || r.app}, target ${r.target}`,
  );
  return `Missed ${missed.length} of ${judged.length} targets: ${named.join('; ')}`;
}
