import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderPage } from '../../test/render_page';
import { COUNTRIES } from './country_picker';
import { Flag, FLAG_SET_VERSION, flagPicture, WITHOUT_PICTURE } from './flag.web';

// Flags are pictures in a browser: no emoji font on Windows draws them.

const FLAG_SET = dirname(require.resolve('country-flag-icons/package.json'));

describe('the flag of a country in a browser', () => {
  it('is a 3 : 2 picture from the flag set, decoration for a screen reader', async () => {
    await renderPage(<Flag code="IN" size={30} />);
    const picture = document.querySelector('img')!;
    // The folder the build copies the installed set into.
    const installed = (require('country-flag-icons/package.json') as { version: string }).version;
    expect(FLAG_SET_VERSION).toBe(installed);
    expect(picture.getAttribute('src')).toBe(`/assets/flags/${installed}/IN.svg`);
    expect(picture.getAttribute('alt')).toBe('');
    expect([picture.width, picture.height]).toEqual([30, 20]);
  });

  it('keeps its room empty for a country the set does not draw', async () => {
    await renderPage(<Flag code="AN" size={30} />);
    expect(document.querySelector('img')).toBeNull();
  });

  it('is drawn for every country of the sheet but those known to go without (web/build.mjs copies them)', () => {
    const undrawn = COUNTRIES.map(({ code }) => code).filter(
      (code) => !existsSync(join(FLAG_SET, '3x2', `${code}.svg`)),
    );
    expect(undrawn).toEqual([...WITHOUT_PICTURE]);
    expect(flagPicture('AN')).toBeNull();
  });
});
