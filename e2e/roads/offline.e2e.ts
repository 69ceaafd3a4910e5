import { test } from '../engines/test';
import { button, gone, shows, tab, text } from '../engines/web';
import { signInNewUser } from '../support/sign_in';

// The service worker in every engine: with its site gone from the network the
// app still starts, and opens a signed-in user's main area from the device.
// (That a backend step then says "No connection" is Chromium's road,
// delivery.e2e.ts: these drivers cannot all take a page offline.)

interface Site {
  url: string;
  close(): Promise<void>;
}

/** The build again, on this engine's own port (one the backend answers), until closed. */
async function ownSite(engine: string): Promise<Site> {
  const port = Number(JSON.parse(process.env.E2E_OFFLINE_PORTS!)[engine]);
  const { startStaticServer } = (await import('../static_server.mjs')) as {
    startStaticServer(dir: string, options: object): Promise<Site>;
  };
  return startStaticServer(process.env.E2E_WEB_DIR!, {
    build: { backend: 'local', localBackendUrl: process.env.E2E_BACKEND_URL },
    port,
  });
}

test('with its site unreachable, the app starts from the service worker and opens the main area of a signed-in user', async ({
  web,
}, testInfo) => {
  const site = await ownSite(web.engine);
  try {
    await signInNewUser(web, { seed: testInfo.title, name: 'Asha Offline', site: site.url });
    await web.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  } finally {
    await site.close();
  }

  await web.goto(`${site.url}/`);
  await shows(web, button('Get Started'));
  await web.click(button('Get Started'));
  await shows(web, text('Asha Offline'));
  await web.click(tab('Profile'));
  await shows(web, text('Asha Offline'));
  await web.click(button('Logout'));
  await shows(web, button('Login'));
  await gone(web, text('Asha Offline'));
});
