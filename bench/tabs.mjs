// Tab switches in the main area: tap on a tab until its page is drawn.
import { newPage, timeTap, waitShown } from './lib/browser.mjs';
import { MARKS, openPhoneEntry, signInNewUser } from './lib/app_driver.mjs';
import { median, repeat, round } from './lib/stats.mjs';

const PAGES = [
  { tab: 'Recharge', shown: { role: 'button', name: 'Pay Now' } },
  { tab: 'History', shown: { text: 'Transaction History' } },
  { tab: 'Profile', shown: { role: 'button', name: 'Logout' } },
  { tab: 'Dashboard', shown: { text: 'Acount Balance' } },
];

export async function measureTabs(
  browser,
  { appUrl, backendUrl, phone, photo },
  { rounds = 10, cpu = 1 } = {},
) {
  const { context, page } = await newPage(browser, { cpu });
  try {
    await openPhoneEntry(page, appUrl);
    await signInNewUser(page, { backendUrl, phone, photo });
    await waitShown(page, MARKS.mainArea);
    const samples = Object.fromEntries(PAGES.map(({ tab }) => [tab, []]));
    const tap = async ({ tab, shown }) =>
      (
        await timeTap(page, page.getByRole('tab', { name: tab }), {
          all: [shown, { role: 'tab', name: tab }],
        })
      ).ms;
    // One unrecorded pass: each page's first drawing also loads its images and fonts.
    for (const target of PAGES) await tap(target);
    await repeat({ count: rounds, maxMs: 60_000, min: 3 }, async () => {
      for (const target of PAGES) samples[target.tab].push(await tap(target));
    });
    const all = Object.values(samples).flat();
    return {
      cpu,
      median: round(median(all)),
      switches: all.length,
      perTab: Object.fromEntries(
        Object.entries(samples).map(([tab, values]) => [tab, round(median(values))]),
      ),
    };
  } finally {
    await context.close();
  }
}
