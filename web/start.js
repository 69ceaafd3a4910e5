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

  // A tap on "Get Started" before the app runs is kept, and the app carries
  // it out on the same button once it has taken it over.
  let kept = null;
  function keep(event) {
    if (event.type === 'keydown' && event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    const button = target instanceof Element ? target.closest('[aria-label="Get Started"]') : null;
    if (button === null) return;
    kept = button;
    button.setAttribute('aria-busy', 'true');
  }
  addEventListener('click', keep, true);
  addEventListener('keydown', keep, true);
  window.tarvimoStart = {
    takeTap: function () {
      removeEventListener('click', keep, true);
      removeEventListener('keydown', keep, true);
      const tap = kept;
      kept = null;
      return tap;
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
