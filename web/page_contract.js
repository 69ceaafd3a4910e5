// @ts-check
// What the page written at export (web/build.mjs, web/prerender.tsx), the
// page's own script (web/start.ts, run before anything is drawn) and the app
// (src/main.tsx, src/navigation/app_frame.web.tsx) say to each other: the
// marks on the page's elements, its ids, and what its script leaves on the
// window. Plain JavaScript on purpose: the build is plain Node, which loads it
// as it is. The page's script is bundled from it into the head of every page,
// so it imports nothing.

// ---- on <html> ----

/** The page opened at an address other than the welcome screen's: none of what it drew is shown. */
const ELSEWHERE = 'data-elsewhere';
/** The page's own phone entry is on show, over the app's elements. */
const PHONE_ENTRY_SHOWN = 'data-phone-entry';

// ---- on the page's elements ----

/** The first element of the welcome screen drawn at export (the app's root takes it over). */
const PRERENDERED = 'data-prerendered';
/** The welcome screen is hidden until the page's script has put it in Hindi. */
const HINDI_PENDING = 'data-hindi-pending';
/** The Hindi face's rules, inert (a template) until a page in Hindi puts them in place. */
const DEVANAGARI_FACES = 'devanagari-faces';
/** A preload of one of the app's scripts, which the page's script runs after the first frame. */
const APP_SCRIPT = 'data-app-script';
/** A title that took the focus after a pointer's tap: it draws no focus ring (public/index.html). */
const QUIET_FOCUS = 'data-quiet-focus';
/** Where the page's phone entry shows, beside the app's root. */
const PHONE_ENTRY_PAGE = 'phone-entry-page';
/** The page's phone entry, inert (a template) until it shows. */
const PHONE_ENTRY_MARKUP = 'phone-entry-markup';
/** The page's phone entry's button that Enter in its number field presses, by its name. */
const LOGIN = 'Login';

/** The device's signed-in flag, as the app's preference store keeps it in the site's storage. */
const SIGNED_IN_KEY = /** @type {const} */ ('is_signedin');
/** The language the user chose, as the app's preference store keeps it (JSON: "hi" or "en"). */
const LANGUAGE_KEY = /** @type {const} */ ('language');

/**
 * The page is written in English; where the app will speak Hindi, the page's
 * script puts the welcome screen's texts (and its title) in the Hindi the app
 * draws them in, before it is first shown, so that the app takes the same
 * screen over.
 * @type {Readonly<Record<string, string>>}
 */
const HINDI_WELCOME = {
  "Lets's get Started": 'चलिए, शुरू करते हैं',
  'Never a better time than now to start.': 'शुरुआत करने का इससे अच्छा समय नहीं।',
  'Get Started': 'शुरू करें',
  'Powered By Quillmoor': 'Quillmoor द्वारा संचालित',
  'Tarvimo · Welcome': 'Tarvimo · स्वागत',
};

/**
 * The welcome screen's address: the site's root.
 * @param {string} pathname
 */
function isWelcomeAddress(pathname) {
  return pathname.replace(/\/+/g, '/') === '/';
}

/**
 * Where the focus was on the page's phone entry: "number" (its field), "title",
 * or the name of a button.
 * @typedef {string} PageFocus
 */

/**
 * What the page's script offers the app.
 * @typedef {object} PageStart
 * @property {() => HTMLElement | null} takeTap The "Get Started" tapped before the app ran, if
 *   any; the app handles that button's taps from now on.
 * @property {() => void} showPhoneEntry Shows the page's phone entry, for a "Get Started" the app
 *   handles while the rest of the app is still on its way.
 * @property {() => { text: string } | null} phoneEntry What was typed in the page's phone entry,
 *   or null when it is not on show.
 * @property {(moveFocus?: (focused: PageFocus) => void) => string | null} dropPhoneEntry Takes
 *   the page's phone entry away, the app's own being on show now. Where the focus was in it is
 *   handed to `moveFocus` while it is still there, so the focus goes on as it was (drawn or not);
 *   returns the name of the button tapped there meanwhile, if any.
 */

/**
 * What the page's script sets on the window before the app's scripts run.
 * @typedef {object} PageGlobals
 * @property {boolean} [__EXPO_ROUTER_HYDRATE__] Expo's (registerRootComponent): the root takes
 *   over the elements in the page rather than drawing afresh.
 * @property {PageStart} [tarvimoStart]
 */

const pageGlobals = /** @type {PageGlobals} */ (globalThis);

// A plain object literal: Node's ES modules (web/build.mjs) see each of its names as an export.
module.exports = {
  ELSEWHERE,
  PHONE_ENTRY_SHOWN,
  PRERENDERED,
  HINDI_PENDING,
  DEVANAGARI_FACES,
  APP_SCRIPT,
  QUIET_FOCUS,
  PHONE_ENTRY_PAGE,
  PHONE_ENTRY_MARKUP,
  LOGIN,
  SIGNED_IN_KEY,
  LANGUAGE_KEY,
  HINDI_WELCOME,
  isWelcomeAddress,
  pageGlobals,
};
