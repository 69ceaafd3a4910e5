/*
 * Runs showOnPage on a head rebuilt before each test, since showing Hindi moves the rules out of
 * the template and removes it.
 */
import { showOnPage } from './page_language';

// The page as web/build.mjs writes it: the Hindi face's rules inert in a template.
function pageWithFaces() {
  document.head.innerHTML =
    '<template id="devanagari-faces"><style id="faces">@font-face{font-family:Roboto}</style></template>';
  document.documentElement.lang = 'en-US';
}

describe("the page's language", () => {
  beforeEach(pageWithFaces);

  it('is English with no Hindi face in place', () => {
    showOnPage('en');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.querySelector('head > style#faces')).toBeNull();
  });

  it('is Hindi with the Hindi face in place once, however often it is shown', () => {
    showOnPage('hi');
    showOnPage('en');
    // The template went with the first Hindi call, so this one sets `lang` and returns before
    // appending: one style, not two.
    showOnPage('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(document.querySelectorAll('head > style#faces')).toHaveLength(1);
    expect(document.getElementById('devanagari-faces')).toBeNull();
  });
});
