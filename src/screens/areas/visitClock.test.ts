/*
 * Pins the wording at its boundaries: 59,999 ms still floors to 0 minutes and a negative time is
 * clamped to zero, so both read "just now".
 */
import { doorsText, elapsedText } from './visitClock';

describe('the checked-in bar words', () => {
  it.each([
    [-5_000, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 min'],
    [59 * 60_000 + 59_000, '59 min'],
    [60 * 60_000, '1 h'],
    [125 * 60_000, '2 h 5 min'],
  ])('%p ms since check-in reads %p', (ms, words) => {
    expect(elapsedText(ms)).toBe(words);
  });

  it.each([
    [0, '0 doors this visit'],
    [1, '1 door this visit'],
    [12, '12 doors this visit'],
  ])('%p doors read %p', (doors, words) => {
    expect(doorsText(doors)).toBe(words);
  });
});
