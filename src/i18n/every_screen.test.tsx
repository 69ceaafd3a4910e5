import { act, fireEvent } from '@testing-library/react-native';
import { FakeBackend } from '../../test/fake_backend';
import { ada, openMainArea } from '../../test/main_area';
import { renderApp, screen, settle, stackOf } from '../../test/render_app';
import type { RouteName } from '../services/routes';
import { countryName } from '../widget/country_picker';
import { setLanguage, t, type Language } from './text';

// Every screen, in each language: no text is a key the tables lack (the
// lookup shows the key itself), and a Hindi screen leaves no English behind
// but the words that are the same in every language.

/** Latin words a Hindi screen may show: the brands, "OTP", the sample sums' "Rs", English's own name. */
const KEPT_WORDS = new Set(['Tarvimo', 'Quillmoor', 'OTP', 'Rs', 'English']);
/** What the user typed or stored (their name, e-mail, bio, number) is theirs, not the app's. */
const USERS_OWN = [ada.name, ada.email, ada.bio, ada.phoneNumber];

interface Screen {
  readonly name: string;
  /** The stack it opens with; a signed-in user's screen is opened over the main area. */
  readonly stack: Parameters<typeof stackOf>;
  readonly signedIn?: boolean;
  /** What is tapped on it to show more of its texts. */
  readonly then?: () => Promise<void>;
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const openSheet = () =>
  press(t('register.countryButton', { country: countryName('IN', 'India'), callingCode: '+ 91' }));

const SCREENS: readonly Screen[] = [
  { name: 'welcome', stack: ['WelcomeScreen'] },
  { name: 'phone entry', stack: ['RegisterScreen'] },
  { name: 'phone entry, its country sheet open', stack: ['RegisterScreen'], then: openSheet },
  {
    name: 'phone entry, its country sheet searched for a country there is none of',
    stack: ['RegisterScreen'],
    then: async () => {
      await openSheet();
      await fireEvent.changeText(screen.getByLabelText(t('countrySheet.search')), 'zzz');
    },
  },
  {
    name: 'code entry',
    stack: [{ name: 'OtpScreen', params: { verificationId: 'v-1', phoneNumber: ada.phoneNumber } }],
  },
  { name: 'profile set-up', stack: ['UserInformationScreen'] },
  ...(['Dashboard', 'Recharge', 'History'] as const).map((tab) => ({
    name: tab,
    stack: [{ name: 'BottomNavigetor' as RouteName, params: { screen: tab } }],
    signedIn: true,
  })),
  // With the account deletion dialog open.
  {
    name: 'Profile',
    stack: [{ name: 'BottomNavigetor', params: { screen: 'Profile' } }],
    signedIn: true,
    then: () => press(t('profile.deleteAccount')),
  },
  { name: 'edit profile', stack: ['EditProfileScreen'], signedIn: true },
  ...(['TermsAndConditions', 'PrivacyPolicy', 'RefundPolicy', 'CancellationsPolicy'] as const).map(
    (page) => ({ name: page, stack: [page] as [RouteName], signedIn: true }),
  ),
];

/** Every text on the screen: what it draws, and what assistive technology and hints say. */
type Drawn = ReturnType<typeof screen.toJSON> | string;

function textsOf(node: Drawn): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  // The native stack's header, which the app never shows, is titled by the route's name.
  if (node.type === 'RNSScreenStackHeaderConfig') return [];
  const props = node.props as Record<string, unknown>;
  const named = ['accessibilityLabel', 'aria-label', 'placeholder', 'title']
    .map((prop) => props[prop])
    .filter((value): value is string => typeof value === 'string');
  return [...named, ...(node.children ?? []).flatMap(textsOf)];
}

async function drawn({ stack, signedIn, then }: Screen, language: Language): Promise<string[]> {
  const backend = new FakeBackend();
  if (signedIn === true) {
    // A signed-in user's screens are there once the main area is open: the
    // last route of the stack is opened over it, then the language is switched.
    const uid = backend.auth.signInAs(ada.phoneNumber).uid;
    backend.firestore.seed('users', uid, { ...ada.toMap(), uid });
    const { navigation } = await openMainArea(ada, backend);
    const last = stack[stack.length - 1] ?? 'BottomNavigetor';
    const { name, params } = typeof last === 'string' ? { name: last, params: undefined } : last;
    await act(() => (navigation.navigate as (to: string, params?: object) => void)(name, params));
    await settle();
    const shown = navigation.getCurrentRoute()?.name;
    const expected = (params as { screen?: string } | undefined)?.screen ?? name;
    expect(shown).toBe(expected);
    await act(() => setLanguage(language));
    await settle();
  } else {
    await setLanguage(language);
    await renderApp({ backend, initialState: stackOf(...stack) });
  }
  await then?.();
  return textsOf(screen.toJSON());
}

describe.each(['en', 'hi'] as const)('every screen in %s', (language) => {
  it.each(SCREENS.map((shown) => [shown.name, shown] as const))(
    '%s draws every text from the tables',
    async (_, shown) => {
      const texts = await drawn(shown, language);
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter((text) => /^[a-z]\w*\.[a-z]\w*$/i.test(text))).toEqual([]);
      if (language === 'en') return;
      const english = texts.flatMap((text) =>
        (
          USERS_OWN.reduce((left, own) => left.split(own).join(' '), text)
            // Addresses, the policy page's link markup and entities are not words.
            .replace(/\S+@\S+|https?:\/\/\S+|<[^>]*>|&\w+;/g, ' ')
            .match(/[A-Za-z]+/g) ?? []
        ).filter((word) => !KEPT_WORDS.has(word)),
      );
      expect(english).toEqual([]);
    },
  );
});
