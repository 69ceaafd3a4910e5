// The page's own script, bundled into the head of index.html (web/start_script.mjs,
// web/build.mjs) and allowed by its hash in the Content-Security-Policy
// (web/hosting.mjs). It runs before anything is drawn.
import {
  APP_SCRIPT,
  DEVANAGARI_FACES,
  ELSEWHERE,
  HINDI_PENDING,
  HINDI_WELCOME,
  isWelcomeAddress,
  LANGUAGE_KEY,
  LOGIN,
  pageGlobals,
  PHONE_ENTRY_MARKUP,
  PHONE_ENTRY_PAGE,
  PHONE_ENTRY_SHOWN,
  PRERENDERED,
  QUIET_FOCUS,
  SIGNED_IN_KEY,
  type PageFocus,
} from './page_contract';
import { firstLanguageCode } from '../src/i18n/phone_language.web';

const root = document.documentElement;

// The page holds the welcome screen; the app takes those elements over only
// where it is the first screen. Elsewhere (a signed-in user's reload of
// /home) nothing of it is shown: the app draws the page's own screen.
const onWelcome = isWelcomeAddress(location.pathname);
pageGlobals.__EXPO_ROUTER_HYDRATE__ = onWelcome;
if (!onWelcome) {
  root.setAttribute(ELSEWHERE, '');
  // Until the app names the screen it opens here.
  document.title = 'Tarvimo';
}

// Where the app will speak Hindi (the user's choice kept in the site's
// storage, else the browser's first language), the welcome screen written in
// English is put in Hindi before it is first shown.
function speaksHindi(): boolean {
  try {
    // As the app reads it: a value it did not write is no choice.
    const chosen: unknown = JSON.parse(localStorage.getItem(LANGUAGE_KEY) ?? 'null');
    if (chosen === 'hi' || chosen === 'en') return chosen === 'hi';
  } catch {
    // Unreadable: as the browser asks.
  }
  return firstLanguageCode() === 'hi';
}
const hindi = speaksHindi();

function inHindi(): void {
  const page = document.querySelector(`[${PRERENDERED}]`);
  if (page !== null) {
    const texts = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
      const words = HINDI_WELCOME[(text as Text).data.trim()];
      if (words !== undefined) (text as Text).data = words;
    }
    for (const named of page.querySelectorAll('[aria-label]')) {
      const words = HINDI_WELCOME[named.getAttribute('aria-label') ?? ''];
      if (words !== undefined) named.setAttribute('aria-label', words);
    }
  }
  if (onWelcome) document.title = HINDI_WELCOME[document.title] ?? document.title;
  root.removeAttribute(HINDI_PENDING);
}

if (hindi) {
  root.lang = 'hi';
  // The Hindi face's rules (web/build.mjs): its files are fetched for Devanagari drawn.
  const faces = document.getElementById(DEVANAGARI_FACES);
  if (faces instanceof HTMLTemplateElement) {
    document.head.appendChild(faces.content);
    faces.remove();
  }
  // Hidden until it is in Hindi (web/build.mjs's rules).
  root.setAttribute(HINDI_PENDING, '');
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', inHindi);
  else inHindi();
}

// Phone entry is in the page too, as it first shows (web/build.mjs), apart
// from the app's elements: "Get Started" shows it at once, before the rest
// of the app has arrived, for someone not signed in (the flag the app keeps
// in the site's storage). What is typed in its field stays there for the
// app, and a tap on one of its buttons is kept like "Get Started"'s. The
// page's phone entry is English: in Hindi the tap waits for the app's.
function signedIn(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_KEY) === 'true';
  } catch {
    return false;
  }
}

const phoneEntryPage = () => document.getElementById(PHONE_ENTRY_PAGE);

function showPhoneEntry(): void {
  const page = phoneEntryPage();
  const markup = document.getElementById(PHONE_ENTRY_MARKUP);
  if (hindi || page === null || !(markup instanceof HTMLTemplateElement)) return;
  if (root.hasAttribute(PHONE_ENTRY_SHOWN)) return;
  page.appendChild(markup.content);
  root.setAttribute(PHONE_ENTRY_SHOWN, '');
  document.title = 'Tarvimo · Phone entry';
  // A new screen: the focus goes to its title (quietly, after a pointer's tap).
  const heading = page.querySelector('h1');
  if (heading === null) return;
  heading.setAttribute('tabindex', '-1');
  if (!keyboard) heading.setAttribute(QUIET_FOCUS, '');
  heading.focus({ preventScroll: true });
}

// A tap on "Get Started" before the app runs is kept, and the app carries it
// out on the same button once it has taken it over; so is one on a button of
// the page's phone entry. They are real buttons: Enter and Space on them
// arrive as clicks too.
let kept: HTMLElement | null = null;
let keptOnPhoneEntry: Element | null = null;
let keyboard = false;
// Once the app runs, "Get Started" is its own; the page's phone entry is kept until it goes.
let appRuns = false;

function keepOnPhoneEntry(pressed: Element | null): void {
  if (pressed === null || keptOnPhoneEntry !== null) return;
  keptOnPhoneEntry = pressed;
  pressed.setAttribute('aria-busy', 'true');
}

function keepTap(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest(`#${PHONE_ENTRY_PAGE}`) !== null) {
    keepOnPhoneEntry(target.closest('[role="button"]'));
    return;
  }
  const button = appRuns ? null : target.closest<HTMLElement>(`[${PRERENDERED}] [role="button"]`);
  if (button === null) return;
  kept = button;
  button.setAttribute('aria-busy', 'true');
  if (!signedIn()) showPhoneEntry();
}

// Enter in the number's field sends it, as the app's field does (a field
// outside a form sends nothing by itself).
function keepEnterOnNumber(event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== 'Enter' || !(target instanceof HTMLInputElement)) return;
  const page = target.closest(`#${PHONE_ENTRY_PAGE}`);
  if (page !== null) keepOnPhoneEntry(page.querySelector(`[aria-label="${LOGIN}"]`));
}

// Whether the page's phone entry came by a key (before the tap is kept): its title's focus is drawn then.
addEventListener('keydown', () => (keyboard = true), true);
addEventListener('pointerdown', () => (keyboard = false), true);
addEventListener('click', keepTap, true);
addEventListener('keydown', keepEnterOnNumber, true);

/** Where the focus is on the page's phone entry, as the app's counterpart is found by. */
function focusOn(page: HTMLElement): PageFocus | null {
  const active = document.activeElement;
  if (active === null || !page.contains(active)) return null;
  if (active.matches('input')) return 'number';
  if (active.matches('h1')) return 'title';
  return active.getAttribute('aria-label');
}

pageGlobals.tarvimoStart = {
  takeTap() {
    appRuns = true;
    const tap = kept;
    kept = null;
    return tap;
  },
  showPhoneEntry,
  phoneEntry() {
    const page = phoneEntryPage();
    if (page === null || !root.hasAttribute(PHONE_ENTRY_SHOWN)) return null;
    const number = page.querySelector('input');
    return { text: number === null ? '' : number.value };
  },
  dropPhoneEntry(moveFocus) {
    removeEventListener('click', keepTap, true);
    removeEventListener('keydown', keepEnterOnNumber, true);
    const page = phoneEntryPage();
    document.getElementById(PHONE_ENTRY_MARKUP)?.remove();
    const focused = page === null ? null : focusOn(page);
    root.removeAttribute(PHONE_ENTRY_SHOWN);
    if (focused !== null && moveFocus) moveFocus(focused);
    page?.remove();
    const pressed = keptOnPhoneEntry?.getAttribute('aria-label') ?? null;
    keptOnPhoneEntry = null;
    return pressed;
  },
};

// The app's scripts (fetched from the start, see the preload links) run
// after the first frame is drawn: run before it, they would hold it back.
function run(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>(`link[${APP_SCRIPT}]`)) {
    const script = document.createElement('script');
    script.src = link.href;
    script.async = false;
    document.body.appendChild(script);
  }
}
function afterFirstFrame(): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', afterFirstFrame);
} else afterFirstFrame();

// Offline starts and quick repeat visits: the service worker (web/build.mjs)
// is set up in an idle moment once the page has loaded, so it never competes
// with the page or the app's start (the browser's first use of its service
// worker handle alone takes tens of milliseconds).
if ('serviceWorker' in navigator) {
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  addEventListener('load', () => {
    // Safari has no idle callbacks: there, the timer's next turn.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 0);
  });
}
