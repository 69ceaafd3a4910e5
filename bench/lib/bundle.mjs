// Sizes of an exported web build's JavaScript: the scripts index.html loads
// (initial) apart from the chunks loaded later, each chunk's bytes credited
// to the packages its source map names.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_SCRIPT } from '../../web/page_contract.js';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const FIREBASE = /^(firebase|@firebase\/.*|idb|re2js)$/;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The bundle as served, without the trailing source-map comments the export adds. */
function servedCode(path) {
  return readFileSync(path, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

export function packageOf(source) {
  if (!source) return '(unmapped)';
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1];
  const own = /(?:^|\/)(src|bench|index\.[jt]sx?|App\.js)(\/[^/]+)?/.exec(source);
  return own ? `app:${own[1]}${own[2] ?? ''}` : '(other)';
}

/** A JSON source's first entry as minified code shows it, to find JSON modules, which carry no mappings. */
function jsonSignature(content) {
  try {
    const value = JSON.parse(content);
    if (value === null || typeof value !== 'object') return null;
    const [key, first] = Object.entries(value)[0] ?? [];
    if (key === undefined || (typeof first !== 'number' && typeof first !== 'string')) return null;
    const literal = JSON.stringify(first);
    return [`${JSON.stringify(key)}:${literal}`, `${key}:${literal}`];
  } catch {
    return null;
  }
}

/**
 * Bytes of generated code per package, from the chunk's source map. Metro puts
 * one module on a line, so a line's bytes outside any mapping (its wrapper)
 * belong to the module the line's mappings name.
 */
function attribute(code, mapPath) {
  let map;
  try {
    map = JSON.parse(readFileSync(mapPath, 'utf8'));
  } catch {
    return null;
  }
  const lines = code.split('\n');
  const perLine = lines.map(() => new Map());
  // Metro writes an index map (one section a module); the consumer reads both kinds.
  const consumer = new SourceMapConsumer(map);
  consumer.eachMapping((m) => {
    if (!m.source) return;
    const line = perLine[m.generatedLine - 1];
    if (line) line.set(m.source, (line.get(m.source) ?? 0) + 1);
  });
  const signatures = consumer.sources
    .map((source) => ({ source, content: consumer.sourceContentFor(source, true) }))
    .filter(({ source, content }) => source.endsWith('.json') && typeof content === 'string')
    .map(({ source, content }) => ({ source, signature: jsonSignature(content) }))
    .filter(({ signature }) => signature !== null);
  const texts = new Map();
  const add = (key, text) => {
    const list = texts.get(key) ?? [];
    list.push(text);
    texts.set(key, list);
  };
  lines.forEach((text, i) => {
    const sources = [...perLine[i].entries()].sort((a, b) => b[1] - a[1]);
    let source = sources[0]?.[0];
    if (source === undefined) {
      source = signatures.find(({ signature }) => signature.some((s) => text.includes(s)))?.source;
    }
    add(packageOf(source), text);
  });
  return new Map(
    [...texts.entries()].map(([key, list]) => {
      const joined = list.join('\n');
      return [key, { raw: Buffer.byteLength(joined) + 1, gzip: gzipSync(joined).length }];
    }),
  );
}

function top(bytes, n) {
  return [...bytes.entries()]
    .sort((a, b) => b[1].raw - a[1].raw)
    .slice(0, n)
    .map(([name, size]) => ({ name, ...size }));
}

export function analyseBuild(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The page's scripts, or the app's own page (web/build.mjs): its scripts are preloaded and run
  // by its inline script after the first frame.
  const initialSrc = new Set(
    [
      ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
      ...html.matchAll(
        new RegExp(`<link rel="preload" href="([^"]+)" as="script" ${APP_SCRIPT}`, 'g'),
      ),
    ].map((m) => m[1]),
  );
  // The bundles; not the service worker (sw.js), which is no part of the app's code.
  const chunks = walk(join(outDir, '_expo'))
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const url = `/${relative(outDir, path).split('\\').join('/')}`;
      const code = servedCode(path);
      const bytes = attribute(code, `${path}.map`);
      const firebaseRaw = bytes
        ? [...bytes.entries()].filter(([k]) => FIREBASE.test(k)).reduce((s, [, v]) => s + v.raw, 0)
        : 0;
      return {
        url,
        initial: initialSrc.has(url),
        raw: Buffer.byteLength(code),
        gzip: gzipSync(code).length,
        firebaseShare: code.length > 0 ? firebaseRaw / code.length : 0,
        packages: bytes ? top(bytes, 60) : [],
      };
    });
  const sum = (list, key) => list.reduce((s, c) => s + c[key], 0);
  const initial = chunks.filter((c) => c.initial);
  const lazy = chunks.filter((c) => !c.initial);
  // A chunk that is mostly Firebase SDK is what only a Firebase build loads.
  const firebase = lazy.filter((c) => c.firebaseShare > 0.5);
  const localLazy = lazy.filter((c) => c.firebaseShare <= 0.5);
  const totals = (list) => ({ raw: sum(list, 'raw'), gzip: sum(list, 'gzip'), files: list.length });
  return {
    initial: totals(initial),
    lazy: totals(localLazy),
    firebase: totals(firebase),
    withoutFirebase: totals([...initial, ...localLazy]),
    withFirebase: totals(chunks),
    firebaseInInitial: initial.some((c) => c.firebaseShare > 0),
    chunks,
  };
}

/** The Hermes bytecode bundle of an Android export: its one .hbc file. */
export function hermesBundle(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1)
    throw new Error(`expected one Hermes bundle in ${dir}, saw ${files.length}`);
  const path = join(dir, files[0]);
  return { file: relative(outDir, path), bytes: statSync(path).size };
}
