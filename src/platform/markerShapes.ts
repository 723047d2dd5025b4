// The shapes a map marker can take besides its colour, so that markers differ for colour-blind
// eyes too. Each shape is drawn from this one table by both map adapters: a path in a 24 × 24 box
// for the browser (an SVG element, or a canvas through Path2D), and the icon-font glyph of the same
// outline for phones and for legends.

export type MarkerShape = 'circle' | 'square' | 'triangle' | 'diamond' | 'star' | 'hexagon';

export const MARKER_SHAPES: Record<MarkerShape, { path: string; glyph: string }> = {
  circle: { path: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', glyph: 'circle' },
  square: { path: 'M4 4h16v16H4z', glyph: 'square' },
  triangle: { path: 'M12 2.5L22 20.5H2z', glyph: 'triangle' },
  diamond: { path: 'M12 1.5L22.5 12L12 22.5L1.5 12z', glyph: 'rhombus' },
  star: {
    path: 'M12 1.8l3 6.6l7.2.8l-5.4 4.9l1.5 7.1L12 17.6l-6.3 3.6l1.5-7.1L1.8 9.2L9 8.4z',
    glyph: 'star',
  },
  hexagon: { path: 'M12 2l8.7 5v10L12 22l-8.7-5V7z', glyph: 'hexagon' },
};

export const isMarkerShape = (value: unknown): value is MarkerShape =>
  typeof value === 'string' && Object.hasOwn(MARKER_SHAPES, value);
