import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ada, openMainArea } from '../../test/main_area';
import { screen, settle } from '../../test/render_app';
import type { PlainRouteName } from '../services/routes';

interface PolicyCase {
  route: PlainRouteName;
  title: string;
  /** The body's first lines, exactly. */
  first: readonly string[];
  /** Headings on a line of their own between blank lines, in this order. */
  headings: readonly string[];
  /** Headings run into the text around them, in this order. */
  runIn: readonly string[];
  /** Lines that stand on their own somewhere in the body. */
  lines: readonly string[];
  last: string;
}

const PAGES: readonly PolicyCase[] = [
  {
    route: 'TermsAndConditions',
    title: 'Terms and Conditions',
    first: ['Welcome to Tarvimo!'],
    headings: [
      '1.Eligibility',
      '2. User Accounts',
      '3. Payment Services',
      '4. User Content',
      '5. Privacy Policy',
      '6. Disclaimer of Warranties',
      '7. Limitation of Liability',
      '8. Indemnification',
      '9. Termination',
      '10. Governing Law',
      '11. Dispute Resolution',
      '12. Entire Agreement',
      '13. Amendment',
      '14. Contact Us',
    ],
    runIn: [],
    lines: [],
    last: 'These Terms were last updated on February 6, 2024.',
  },
  {
    route: 'PrivacyPolicy',
    title: 'Privacy Policy',
    first: [
      'Return and Refund Policy',
      ' Last updated: February 06, 2024',
      'Thank you for shopping at Tarvimo',
    ],
    headings: [],
    runIn: [
      'Interpretation and Definitions',
      'Interpretation',
      'Definitions',
      'Your Order Cancellation Rights',
      'Conditions for Returns',
      'Returning Goods',
      'Gifts',
      'Contact Us',
    ],
    lines: ['The following terms are applicable for any products that You purchased with Us.'],
    last: '+91 0000000000',
  },
  {
    route: 'RefundPolicy',
    title: 'Refund Policy',
    first: ['Tarvimo Refund Policy', ' Effective Date: February 6, 2024 '],
    headings: [
      '1. Introduction:',
      '2. Refund Eligibility:',
      '3. Refund Exceptions:',
      '4. Refund Processing Fees',
      '5. Refund Processing Time:',
      '6. Dispute Resolution:',
      '7. Disclaimer:',
      '8. Contact Us:',
    ],
    runIn: [
      'Technical Errors:',
      'Incorrect Amount Paid:',
      'Duplicate Payments:',
      'Merchant Error:',
      'Successful Transactions:',
      'Late Payments:',
      'User Error:',
      'Promotional Offers:',
      'Mobile Payments:',
      'Electricity Payments:',
      '[support email address]',
      '[phone number]',
    ],
    lines: ['[Email Address]', '[Phone Number]'],
    last: 'We appreciate your understanding and cooperation',
  },
  {
    route: 'CancellationsPolicy',
    title: 'Cannellation Policy',
    first: [],
    headings: [
      'Cancelling Before Payment Completion:',
      'Important Notes:',
      'Contact Us:',
      'Additional Information:',
    ],
    runIn: [
      'Tarvimo Cancellation Policy',
      'Thank you for choosing Tarvimo for your mobile and electricity bill payment needs!',
      'Cancelling After Payment Completion:',
      'Phone: [Insert phone number]',
    ],
    lines: [
      'Email: [Insert email address]',
      'Live Chat: Available on the Tarvimo mobile app and website',
      'We appreciate your understanding and cooperation.',
    ],
    last: 'If you have any further questions, please do not hesitate to contact us.',
  },
];

async function openBody(page: PolicyCase): Promise<{ body: string; style: object }> {
  // The pages are the signed-in user's, opened over the main area.
  const { navigation } = await openMainArea(ada);
  await act(() => navigation.navigate(page.route));
  await settle();
  expect(screen.getByText(page.title)).toBeTruthy();
  const text = screen.getByText(/Tarvimo/);
  return { body: text.props.children as string, style: StyleSheet.flatten(text.props.style) };
}

function expectInOrder(body: string, parts: readonly string[]) {
  let from = 0;
  for (const part of parts) {
    const at = body.indexOf(part, from);
    expect([part, at >= 0]).toEqual([part, true]);
    from = at + part.length;
  }
}

describe('policy pages', () => {
  it.each(PAGES)('$route: "$title" with its text laid out as written', async (page) => {
    const { body } = await openBody(page);
    const lines = body.split('\n');

    expect(lines.slice(0, page.first.length)).toEqual(page.first);
    let previous = -1;
    for (const heading of page.headings) {
      const at = lines.indexOf(heading, previous + 1);
      expect([heading, at > previous]).toEqual([heading, true]);
      expect([heading, lines[at - 1], lines[at + 1]]).toEqual([heading, '', '']);
      previous = at;
    }
    expectInOrder(body, page.runIn);
    for (const line of page.lines) expect(lines).toContain(line);
    expect(body.endsWith(page.last)).toBe(true);
  });

  it.each(PAGES)('$route: contact values reach no real person or site', async (page) => {
    const { body } = await openBody(page);

    for (const email of body.match(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g) ?? []) {
      expect(email).toMatch(/@example\.com$/);
    }
    for (const address of body.match(/https?:\/\/[^\s"<]+/g) ?? []) {
      expect(new URL(address).hostname).toMatch(/(^|\.)example\.org$/);
    }
    for (const phone of body.match(/\+\d[\d -]{6,}\d/g) ?? []) {
      expect(phone.replace(/^\+\d{1,3}/, '').replace(/\D/g, '')).toMatch(/^0+$/);
    }
  });

  it('sets the return and refund text in Abhaya Libre 18 semi-bold', async () => {
    const { style } = await openBody(PAGES[1]!);

    expect(style).toMatchObject({
      fontFamily: 'AbhayaLibre_600SemiBold',
      fontSize: 18,
      fontWeight: '600',
    });
  });
});
