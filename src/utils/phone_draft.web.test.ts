import { forgetPhoneDraft, keepPhoneDraft, readPhoneDraft, type PhoneDraft } from './phone_draft';

// What was typed on phone entry survives a reload of the tab, and only until
// the sign-in is done.
const KEY = 'tarvimo.phone-entry';
const INDIA = { name: 'India', callingCode: '91', code: 'IN' };
const DRAFT: PhoneDraft = { text: '98765 43210', country: INDIA };

afterEach(() => {
  sessionStorage.clear();
  jest.restoreAllMocks();
});

describe('the phone entry draft', () => {
  it('is read back as kept, and nothing once forgotten', () => {
    expect(readPhoneDraft()).toBeNull();
    keepPhoneDraft(DRAFT);
    expect(readPhoneDraft()).toEqual(DRAFT);
    keepPhoneDraft({ text: '98765', country: { name: 'Nepal', callingCode: '977', code: 'NP' } });
    expect(readPhoneDraft()?.country?.code).toBe('NP');

    forgetPhoneDraft();
    expect(readPhoneDraft()).toBeNull();
  });

  it("reads a text typed before a country could be picked (the page's own phone entry) without one", () => {
    sessionStorage.setItem(KEY, '{"text":"98765"}');
    expect(readPhoneDraft()).toEqual({ text: '98765' });
  });

  it('keeps only what it needs of the country', () => {
    keepPhoneDraft({
      text: '1',
      country: { ...INDIA, flag: '🇮🇳' } as NonNullable<PhoneDraft['country']>,
    });
    expect(readPhoneDraft()).toEqual({ text: '1', country: INDIA });
  });

  it.each([
    ['not JSON', '{"text":'],
    ['null', 'null'],
    ['a number', '7'],
    ['a number for the text', JSON.stringify({ text: 98765, country: INDIA })],
    ['a country without its code', JSON.stringify({ text: '1', country: { name: 'India' } })],
  ])('reads %s in the storage as no draft', (_case, stored) => {
    sessionStorage.setItem(KEY, stored);
    expect(readPhoneDraft()).toBeNull();
  });

  it('never fails when the storage does', () => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      jest.spyOn(Storage.prototype, method).mockImplementation(refuse);
    }
    expect(() => keepPhoneDraft(DRAFT)).not.toThrow();
    expect(readPhoneDraft()).toBeNull();
    expect(() => forgetPhoneDraft()).not.toThrow();
  });
});
