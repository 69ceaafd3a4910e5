/** @jest-environment node */
import { hiCountries } from '../../src/i18n/hi_countries';
import { COUNTRIES } from '../../src/widget/country_picker';

// The sheet's countries in Hindi (scripts/hindi-countries.mjs writes the table
// from CLDR): a name for every country the sheet lists, in Devanagari.

describe("the country sheet's Hindi names", () => {
  it('name every country of the sheet, in Devanagari', () => {
    const names: Record<string, string> = hiCountries.country;
    expect(
      COUNTRIES.filter((country) => names[country.code] === undefined).map((c) => c.code),
    ).toEqual([]);
    expect(Object.values(names).filter((name) => /[A-Za-z]/.test(name))).toEqual([]);
  });
});
