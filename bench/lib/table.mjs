// The printed table: one row per figure, the reference measured in the same run beside it.

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value === null || value === undefined ? '–' : `${value.toFixed(1)} ms`);
const times = (value) => (value === null || value === undefined ? '–' : `${value.toFixed(2)}×`);
const signed = (value) =>
  value === null || value === undefined ? '–' : `${value >= 0 ? '+' : ''}${value.toFixed(1)} ms`;
const verdict = (ok) => (ok === undefined ? '' : ok ? 'met' : 'MISSED');

const STEP_NAMES = {
  login: '"Login" → code entry shown',
  verifyNew: '"Verify" → profile set-up (new user)',
  verifyExisting: '"Verify" → home page (existing user)',
  upload: '"Continue", 5 MiB photo → main area',
  photoUpload: '↳ of it: tap → 5 MiB upload answered',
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
      r <= targets.initialGzipRatio,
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
      coldStart.ratio <= coldStart.target,
    );
  }

  const { signInRoad } = results;
  if (signInRoad?.error) failed('sign-in road', signInRoad.error);
  else if (signInRoad) {
    for (const [step, s] of Object.entries(signInRoad.steps)) {
      const overheadOk = s.overheadMs <= signInRoad.targets.overheadMs;
      if (step === 'photoUpload') {
        add(
          STEP_NAMES[step],
          ms(s.app.median),
          `direct ${ms(s.direct.median)}`,
          times(s.ratio),
          `≤ ${signInRoad.targets.uploadRatio}×`,
          s.ratio <= signInRoad.targets.uploadRatio,
        );
      } else {
        add(
          STEP_NAMES[step],
          ms(s.app.median),
          `direct ${ms(s.direct.median)}`,
          signed(s.overheadMs),
          `≤ +${signInRoad.targets.overheadMs} ms`,
          overheadOk,
        );
      }
    }
  }

  const { tabs } = results;
  if (tabs?.error) failed('tabs', tabs.error);
  else if (tabs) {
    add(
      `tab tap → page drawn, median of ${tabs.switches}`,
      ms(tabs.median),
      Object.entries(tabs.perTab)
        .map(([t, v]) => `${t} ${v}`)
        .join(', '),
      '',
      `≤ ${tabs.target} ms`,
      tabs.median <= tabs.target,
    );
  }

  const { memory } = results;
  if (memory?.error) failed('memory', memory.error);
  else if (memory) {
    add(
      `JS heap after ${memory.cycles} sign-in/logout cycles`,
      `${memory.afterLastMiB} MiB`,
      `after 1: ${memory.afterFirstMiB} MiB`,
      `${(memory.growth * 100).toFixed(1)} %`,
      `≤ ${memory.target * 100} %`,
      memory.growth <= memory.target,
    );
    const split = memory.snapshots;
    if (split) {
      add(
        '↳ of it: objects / compiled code (snapshots)',
        `${split.objectsMiB[1]} / ${split.codeMiB[1]} MiB`,
        `after 1: ${split.objectsMiB[0]} / ${split.codeMiB[0]} MiB`,
        `objects ${(split.objectsGrowth * 100).toFixed(1)} %`,
        '',
        undefined,
      );
    }
  }

  const { localBackend } = results;
  if (localBackend?.error) failed('local backend', localBackend.error);
  else if (localBackend) {
    for (const s of localBackend.scenarios) {
      add(
        `backend ${s.name} p99 (c=${s.concurrency}), ${s.local.rps.toFixed(0)} rps`,
        ms(s.local.p99Ms),
        `plain ${ms(s.plain.p99Ms)}, ${s.plain.rps.toFixed(0)} rps`,
        times(s.ratio.p99),
        `≤ ${s.targetP99Ratio}×`,
        s.met,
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
