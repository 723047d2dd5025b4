// The overview map's coverage view: each folder and area coloured by the share of its known doors
// knocked within the church's due period, on a sequential scale from pale (little) to deep (all).
import type { DoorCoverage } from '@vorella/contract';

/** Five steps of one hue, light to dark, each a fifth of the doors. */
export const COVERAGE_SCALE = ['#eff3ff', '#bdd7e7', '#6baed6', '#3182bd', '#08519c'] as const;
/** No door of the register lies there yet. */
export const NO_COVERAGE = '#9e9e9e';
const FILL_ALPHA = '90';

/** The legend's rows, lightest first. */
export const COVERAGE_LEGEND = [
  ...COVERAGE_SCALE.map((color, i) => ({ color, label: `${i * 20}–${(i + 1) * 20}%` })),
  { color: NO_COVERAGE, label: 'No doors yet' },
];

/** The share of known doors knocked lately, 0 to 1; null when none is known. */
export function coverageShare(coverage: DoorCoverage | undefined): number | null {
  if (!coverage || coverage.known <= 0) return null;
  return Math.min(1, Math.max(0, coverage.knocked / coverage.known));
}

export function coverageColor(coverage: DoorCoverage | undefined): string {
  const share = coverageShare(coverage);
  if (share === null) return NO_COVERAGE;
  return COVERAGE_SCALE[Math.min(COVERAGE_SCALE.length - 1, Math.floor(share * COVERAGE_SCALE.length))];
}

export const coverageFill = (coverage: DoorCoverage | undefined): string => `${coverageColor(coverage)}${FILL_ALPHA}`;

/** "12 of 40 doors knocked lately": a folder's or area's coverage in words. */
export function coverageText(coverage: DoorCoverage | undefined): string {
  if (!coverage || coverage.known === 0) return 'No doors yet';
  return `${coverage.knocked} of ${coverage.known} doors knocked lately`;
}
