// The page's own script, written into the head of index.html by web/build.mjs
// (and allowed by its hash in the Content-Security-Policy, web/hosting.mjs).
// It runs before anything is drawn.
(function () {
  // The page holds the welcome screen; the app takes those elements over only
  // where it is the first screen. Elsewhere (a signed-in user's reload of
  // /home) nothing of it is shown: the app draws the page's own screen.
  const onWelcome = location.pathname.replace(/\/+/g, '/') === '/';
  window.__EXPO_ROUTER_HYDRATE__ = onWelcome;
  if (!onWelcome) {
    document.documentElement.setAttribute('data-elsewhere', '');
    // Until the app names the screen it opens here.
    document.title = 'Tarvimo';
  }

  // Phone entry is in the page too, as it first shows (web/build.mjs), apart
  // from the app's elements: "Get Started" shows it at once, before the rest
  // of the app has arrived, for someone not signed in (the flag the app keeps
  // in the site's storage). What is typed in its field stays there for the
  // app, and a tap on one of its buttons is kept like "Get Started"'s.
  const root = document.documentElement;
  function signedIn() {
    try {
      return localStorage.getItem('is_signedin') === 'true';
    } catch {
      return false;
    }
  }
  function showPhoneEntry() {
    const page = document.getElementById('phone-entry-page');
    const markup = document.getElementById('phone-entry-markup');
    if (page === null || markup === null || root.hasAttribute('data-phone-entry')) return;
    page.appendChild(markup.content);
    root.setAttribute('data-phone-entry', '');
    document.title = 'Tarvimo · Phone entry';
    // A new screen: the focus goes to its title (quietly, after a pointer's tap).
    const heading = page.querySelector('h1');
    if (heading === null) return;
    heading.setAttribute('tabindex', '-1');
    if (!keyboard) heading.setAttribute('data-quiet-focus', '');
    heading.focus({ preventScroll: true });
  }

  // A tap on "Get Started" before the app runs is kept, and the app carries
  // it out on the same button once it has taken it over.
  let kept = null;
  let keptOnPhoneEntry = null;
  let keyboard = false;
  // Once the app runs, "Get Started" is its own; the page's phone entry is kept until it goes.
  let appRuns = false;
  function keep(event) {
    const isKey = event.type === 'keydown';
    if (isKey && event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.closest('#phone-entry-page') !== null) {
      // Enter in the number's field sends it, as the app's field does.
      const pressed =
        isKey && target.matches('input')
          ? event.key === 'Enter'
            ? target.closest('#phone-entry-page').querySelector('[aria-label="Login"]')
            : null
          : target.closest('[role="button"]');
      if (pressed === null || keptOnPhoneEntry !== null) return;
      keptOnPhoneEntry = pressed;
      pressed.setAttribute('aria-busy', 'true');
      return;
    }
    const button = appRuns ? null : target.closest('[aria-label="Get Started"]');
    if (button === null) return;
    kept = button;
    button.setAttribute('aria-busy', 'true');
    if (!signedIn()) showPhoneEntry();
  }
  // Whether the page's phone entry came by a key (before `keep` hears of it): its title's focus is drawn then.
  addEventListener(
    'keydown',
    function () {
      keyboard = true;
    },
    true,
  );
  addEventListener(
    'pointerdown',
    function () {
      keyboard = false;
    },
    true,
  );
  addEventListener('click', keep, true);
  addEventListener('keydown', keep, true);
  window.tarvimoStart = {
    takeTap: function () {
      appRuns = true;
      const tap = kept;
      kept = null;
      return tap;
    },
    /** For a "Get Started" the app handles while the rest of the app is still on its way. */
    showPhoneEntry: showPhoneEntry,
    /** What was typed in the page's phone entry, or null when it is not on show. */
    phoneEntry: function () {
      const page = document.getElementById('phone-entry-page');
      if (page === null || !root.hasAttribute('data-phone-entry')) return null;
      const number = page.querySelector('input');
      return { text: number === null ? '' : number.value };
    },
    /**
     * Takes the page's phone entry away, the app's own being on show now.
     * Where the focus was in it ("number", "title" or a button's name) is
     * handed to `moveFocus` while it is still there, so the focus goes on as
     * it was (drawn or not); returns the name of the button tapped meanwhile,
     * if any.
     */
    dropPhoneEntry: function (moveFocus) {
      removeEventListener('click', keep, true);
      removeEventListener('keydown', keep, true);
      const page = document.getElementById('phone-entry-page');
      const markup = document.getElementById('phone-entry-markup');
      if (markup !== null) markup.remove();
      const active = document.activeElement;
      let focused = null;
      if (page !== null && active !== null && page.contains(active)) {
        if (active.matches('input')) focused = 'number';
        else if (active.matches('h1')) focused = 'title';
        else focused = active.getAttribute('aria-label');
      }
      root.removeAttribute('data-phone-entry');
      if (focused !== null && moveFocus) moveFocus(focused);
      if (page !== null) page.remove();
      const pressed =
        keptOnPhoneEntry === null ? null : keptOnPhoneEntry.getAttribute('aria-label');
      keptOnPhoneEntry = null;
      return pressed;
    },
  };

  // The app's scripts (fetched from the start, see the preload links) run
  // after the first frame is drawn: run before it, they would hold it back.
  function run() {
    const links = document.querySelectorAll('link[data-app-script]');
    for (let i = 0; i < links.length; i += 1) {
      const script = document.createElement('script');
      script.src = links[i].href;
      script.async = false;
      document.body.appendChild(script);
    }
  }
  function afterFirstFrame() {
    requestAnimationFrame(function () {
      setTimeout(run, 0);
    });
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', afterFirstFrame);
  } else afterFirstFrame();

  // Offline starts and quick repeat visits: the service worker (web/build.mjs)
  // is set up in an idle moment once the page has loaded, so it never competes
  // with the page or the app's start (the browser's first use of its service
  // worker handle alone takes tens of milliseconds).
  if ('serviceWorker' in navigator) {
    // Safari has no idle callbacks: there, the timer's next turn.
    const whenIdle = window.requestIdleCallback || setTimeout;
    addEventListener('load', function () {
      whenIdle(
        function () {
          navigator.serviceWorker.register('/sw.js').catch(function () {});
        },
        { timeout: 5000 },
      );
    });
  }
})();
