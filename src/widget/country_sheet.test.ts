/*
 * Checks which countries a search finds and in what order, in English first and then with the
 * language switched to Hindi.
 */
import { setLanguage } from '../i18n/text';
import { shownName } from './country_picker';
import { countriesMatching } from './country_sheet';

const codes = (search: string) => countriesMatching(search).map((country) => country.code);

describe("the country sheet's search", () => {
  it('finds a country by its English name or calling code', () => {
    // The match is on any part of the name: "British Indian Ocean Territory" holds "india" too,
    // and sorts before India.
    expect(codes('india')).toEqual(['IO', 'IN']);
    expect(codes('+91')).toEqual(['IN']);
  });

  it('in Hindi, lists the countries by their Hindi names and finds them by either name', async () => {
    await setLanguage('hi');
    expect(codes('भारत')).toContain('IN');
    expect(codes('India')).toContain('IN');
    const names = countriesMatching('').map(shownName);
    expect(names.slice(0, 3).join('')).toMatch(/^[\u0900-\u097F\s()-]+$/u);
    // Compared by code points, as the sheet itself sorts outside English.
    expect([...names].sort((a, b) => (a < b ? -1 : 1))).toEqual(names);
  });
});
