// Finds the browsers to drive: Chromium (CHROMIUM_PATH, else the first
// chromium on PATH), and for the roads of every engine Firefox ESR and
// WebKitGTK's driver in a virtual display, all from Debian's packages.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found !== null) return found;
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** Fails, saying what to install, unless Firefox ESR, WebKitWebDriver and Xvfb are there. */
export function checkOtherEngines() {
  const missing = [
    ['firefox-esr', process.env.FIREFOX_PATH ?? onPath('firefox-esr')],
    ['webkit2gtk-driver', onPath('WebKitWebDriver')],
    ['xvfb', onPath('Xvfb')],
  ].filter(([, found]) => found === null);
  if (missing.length > 0) {
    const names = missing.map(([name]) => name).join(' ');
    throw new Error(`The roads of every engine need Debian's ${names}: apt-get install ${names}`);
  }
}
