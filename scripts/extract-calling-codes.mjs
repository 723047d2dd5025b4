#!/usr/bin/env node
// Writes the data block of src/components/callingCodes.ts from the Markdown document that defines the calling-code table.
//
//   node scripts/extract-calling-codes.mjs <document.md>
//
// The document fixes the codes and their order, the country kept for each shared code and the four-digit
// North American rows; a code that ITU-T E.164 gives to a single country maps to that country, taken from
// the assignments below. Every row is checked against the document's own counts before anything is
// written. The app never runs this: the generated file is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// E.164 codes held by one country or territory alone.
const SINGLE_COUNTRY = Object.fromEntries(
  `
20 EG, 27 ZA, 30 GR, 31 NL, 32 BE, 33 FR, 34 ES, 36 HU, 40 RO, 41 CH, 43 AT, 45 DK, 46 SE, 48 PL, 49 DE, 51 PE,
52 MX, 53 CU, 54 AR, 55 BR, 56 CL, 57 CO, 58 VE, 60 MY, 62 ID, 63 PH, 65 SG, 66 TH, 81 JP, 82 KR, 84 VN, 86 CN,
90 TR, 91 IN, 92 PK, 93 AF, 94 LK, 95 MM, 98 IR, 211 SS, 213 DZ, 216 TN, 218 LY, 220 GM, 221 SN, 222 MR,
223 ML, 224 GN, 225 CI, 226 BF, 227 NE, 228 TG, 229 BJ, 230 MU, 231 LR, 232 SL, 233 GH, 234 NG, 235 TD, 236 CF,
237 CM, 238 CV, 239 ST, 240 GQ, 241 GA, 242 CG, 243 CD, 244 AO, 245 GW, 246 IO, 248 SC, 249 SD, 250 RW, 251 ET,
252 SO, 253 DJ, 254 KE, 255 TZ, 256 UG, 257 BI, 258 MZ, 260 ZM, 261 MG, 263 ZW, 264 NA, 265 MW, 266 LS, 267 BW,
268 SZ, 269 KM, 291 ER, 297 AW, 298 FO, 299 GL, 350 GI, 351 PT, 352 LU, 353 IE, 354 IS, 355 AL, 356 MT, 357 CY,
359 BG, 370 LT, 371 LV, 372 EE, 373 MD, 374 AM, 375 BY, 376 AD, 377 MC, 378 SM, 380 UA, 381 RS, 382 ME, 385 HR,
386 SI, 387 BA, 389 MK, 420 CZ, 421 SK, 423 LI, 501 BZ, 502 GT, 503 SV, 504 HN, 505 NI, 506 CR, 507 PA, 508 PM,
509 HT, 591 BO, 592 GY, 593 EC, 594 GF, 595 PY, 596 MQ, 597 SR, 598 UY, 670 TL, 673 BN, 674 NR, 675 PG, 676 TO,
677 SB, 678 VU, 679 FJ, 680 PW, 681 WF, 682 CK, 683 NU, 685 WS, 686 KI, 687 NC, 688 TV, 689 PF, 690 TK, 691 FM,
692 MH, 850 KP, 852 HK, 853 MO, 855 KH, 856 LA, 880 BD, 886 TW, 960 MV, 961 LB, 962 JO, 963 SY, 964 IQ, 965 KW,
966 SA, 967 YE, 968 OM, 970 PS, 971 AE, 972 IL, 973 BH, 974 QA, 975 BT, 976 MN, 977 NP, 992 TJ, 993 TM, 994 AZ,
995 GE, 996 KG, 998 UZ
`
    .trim()
    .split(/,\s*/)
    .map((pair) => pair.split(' ')),
);

// ISO 3166-1 alpha-2: every country the picker offers, with or without a row in the table.
const ISO_COUNTRIES = `
AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ
CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR
GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO
JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR
MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO
RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV
TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW
`
  .trim()
  .split(/\s+/);

function fail(message) {
  console.error(`extract-calling-codes: ${message}`);
  process.exit(1);
}

const source = process.argv[2];
if (!source) fail('usage: node scripts/extract-calling-codes.mjs <document.md>');
const text = readFileSync(source, 'utf8');

const start = text.indexOf('*Calling-code table.*');
if (start < 0) fail('no calling-code table in the document');
const section = text.slice(start, text.indexOf('\n*Widget state.*', start));

const counts = section.match(
  /It has (\d+) rows: (\d+) one-digit codes, (\d+) two-digit, (\d+) three-digit and (\d+) four-digit/,
);
if (!counts) fail('row counts not found');
const [total, ...byLength] = counts.slice(1).map(Number);

const listMatch = section.match(/scans them:\s*\n\s*\n?([\d,\s]+)\./);
if (!listMatch) fail('code list not found');
const codes = listMatch[1].split(',').map((c) => Number(c.trim()));

const shared = {};
for (const [, code, iso] of section.matchAll(/^\| (\d+) \| ([A-Z]{2}) \|/gm)) shared[code] = iso;

const fourDigitMatch = section.match(/area codes of their own: ([^.]+)\./);
if (!fourDigitMatch) fail('four-digit rows not found');
const fourDigit = {};
for (const [, code, iso] of fourDigitMatch[1].matchAll(/(\d{4}) ([A-Z]{2})/g)) fourDigit[code] = iso;

const rows = codes.map((code) => {
  const given = [shared[code], fourDigit[code], SINGLE_COUNTRY[code]].filter(Boolean);
  if (given.length !== 1) fail(`code ${code} has ${given.length} countries`);
  return [code, given[0]];
});

if (rows.length !== total) fail(`${rows.length} rows, expected ${total}`);
byLength.forEach((expected, i) => {
  const found = codes.filter((c) => String(c).length === i + 1).length;
  if (found !== expected) fail(`${found} codes of ${i + 1} digits, expected ${expected}`);
});
codes.forEach((c, i) => i > 0 && c <= codes[i - 1] && fail(`code ${c} out of order`));
for (const table of [shared, fourDigit, SINGLE_COUNTRY]) {
  for (const code of Object.keys(table)) if (!codes.includes(Number(code))) fail(`code ${code} is not listed`);
}
const countries = rows.map(([, iso]) => iso);
const twice = countries.filter((iso, i) => countries.indexOf(iso) !== i);
if (twice.length) fail(`countries with two rows: ${twice.join(', ')}`);
if (new Set(ISO_COUNTRIES).size !== 249) fail(`${new Set(ISO_COUNTRIES).size} ISO countries, expected 249`);
const unknown = countries.filter((iso) => !ISO_COUNTRIES.includes(iso));
if (unknown.length) fail(`not ISO 3166-1 countries: ${unknown.join(', ')}`);

const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
const countryNames = ISO_COUNTRIES.map((iso) => {
  const name = names.of(iso);
  if (!name) fail(`no English name for ${iso}`);
  return [iso, name];
});

const quote = (s) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const generated = `// BEGIN generated by scripts/extract-calling-codes.mjs: edit the script, not this block.
/** International calling code (the digits after "+") to the one ISO 3166-1 country kept for it, ascending. */
export const CALLING_CODES: Readonly<Record<number, string>> = {
${rows.map(([code, iso]) => `  ${code}: ${quote(iso)},`).join('\n')}
};

/** English names of every ISO 3166-1 country, including those without a calling code above. */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = {
${countryNames.map(([iso, name]) => `  ${iso}: ${quote(name)},`).join('\n')}
};
// END generated`;

// Only the marked block is replaced, so the look-ups written around it stay as they are.
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'components', 'callingCodes.ts');
let current = '';
try {
  current = readFileSync(target, 'utf8');
} catch {
  // first run: the file is created with the block alone
}
const block = /\/\/ BEGIN generated[\s\S]*?\/\/ END generated/;
writeFileSync(target, block.test(current) ? current.replace(block, () => generated) : `${generated}\n${current}`);
console.log(`wrote ${rows.length} calling codes and ${countryNames.length} countries to ${target}`);
