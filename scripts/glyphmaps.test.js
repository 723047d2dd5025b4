/**
 * Runs source snippets through namesIn and trimGlyphMap together, checking which entries of a
 * small glyph map survive.
 */
const { namesIn, trimGlyphMap } = require('./glyphmaps');

const GLYPHS = { eye: 1, 'eye-off': 2, close: 3, 'chevron-up': 4, 'chevron-down': 5, 'arrow-left': 6, home: 7 };

describe('trimGlyphMap', () => {
  it('keeps the names that the code spells out, whichever way, and drops the rest', () => {
    const used = namesIn([
      `<MaterialCommunityIcons name="close" />`,
      `const icon = secure ? 'eye-off' : "eye";`,
      'const name = `chevron-${open ? "up" : "down"}`;',
    ]);
    // The prefix chevron- keeps both chevrons, as "up" and "down" alone match no glyph; arrow-left
    // and home are never spelled out.
    expect(trimGlyphMap(GLYPHS, used)).toEqual({ eye: 1, 'eye-off': 2, close: 3, 'chevron-up': 4, 'chevron-down': 5 });
  });

  it('keeps every glyph of a prefix that is completed by concatenation', () => {
    expect(trimGlyphMap(GLYPHS, namesIn([`const name = 'arrow-' + side;`]))).toEqual({ 'arrow-left': 6 });
  });
});
