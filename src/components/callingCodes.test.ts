/*
 * Pins the lookups between country and calling code in both directions, then checks the table they
 * are tested against. The table keeps one country per code, so a shared code resolves to a single
 * holder and the other countries that use it get null.
 */
import { CALLING_CODES, COUNTRY_NAMES, getCallingCode, getCountryIso, getCountryName } from './callingCodes';

describe('getCallingCode', () => {
  // Lower case is accepted. 39 belongs to VA, so IT gives null; 'constructor' guards against
  // finding a property inherited from Object.prototype.
  it.each([
    ['us', 1],
    ['US', 1],
    ['gb', 44],
    ['JM', 1876],
    ['VA', 39],
    ['SJ', 47],
    ['CC', 61],
    ['MF', 590],
    ['ZW', 263],
    // countries the picker offers whose shared code the table gives to another country
    ['CA', null],
    ['IT', null],
    ['NO', null],
    ['AU', null],
    ['KZ', null],
    ['PR', null],
    ['DO', null],
    ['', null],
    [undefined, null],
    ['constructor', null],
  ])('%s gives %s', (iso, code) => {
    expect(getCallingCode(iso)).toBe(code);
  });
});

describe('getCountryIso', () => {
  // Numbers and digit strings are equal here, but '+44' is not stripped of its sign. A miss gives
  // the text 'Code not found', not null.
  it.each<[number | string | undefined | null, string]>([
    [44, 'GB'],
    ['44', 'GB'],
    [39, 'VA'],
    [1, 'US'],
    [7, 'RU'],
    [212, 'EH'],
    [599, 'CW'],
    [672, 'NF'],
    // four-digit codes are looked up whole, never split into 1 and an area code
    [1876, 'JM'],
    ['1876', 'JM'],
    [1242, 'BS'],
    [1809, 'Code not found'],
    [0, 'Code not found'],
    ['', 'Code not found'],
    [undefined, 'Code not found'],
    [null, 'Code not found'],
    ['+44', 'Code not found'],
    [44.5, 'Code not found'],
    ['constructor', 'Code not found'],
  ])('%p gives %s', (code, iso) => {
    expect(getCountryIso(code)).toBe(iso);
  });
});

describe('the calling-code table', () => {
  // Integer-like keys are listed in ascending order whatever their order in the source, so the
  // slices below are the lowest and highest codes.
  const rows = Object.entries(CALLING_CODES).map(([code, iso]) => [Number(code), iso] as const);

  it('holds 225 codes, each with its own country', () => {
    expect(rows).toHaveLength(225);
    expect(rows.slice(0, 4)).toEqual([
      [1, 'US'],
      [7, 'RU'],
      [20, 'EG'],
      [27, 'ZA'],
    ]);
    expect(rows.slice(-3)).toEqual([
      [1868, 'TT'],
      [1869, 'KN'],
      [1876, 'JM'],
    ]);
    // A repeated country would shrink the set below 225.
    expect(new Set(rows.map(([, iso]) => iso)).size).toBe(225);
    expect(rows.filter(([code]) => code >= 1000)).toHaveLength(21);
  });

  it('names every country of the table', () => {
    // Comparing the filtered rows with an empty list makes a failure print the countries that lack
    // a name.
    expect(rows.filter(([, iso]) => !(iso in COUNTRY_NAMES))).toEqual([]);
    expect(getCountryName('GB')).toBe('United Kingdom');
    // An unknown country code comes back unchanged.
    expect(getCountryName('XX')).toBe('XX');
  });
});
