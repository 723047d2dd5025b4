// Icon fonts come with a map of every glyph name to its code point; MaterialCommunityIcons' alone is
// 186 kB of JavaScript that a phone's browser parses before the first screen can draw. A web export
// keeps only the names that the code that draws icons (the app and react-native-paper, which passes
// names to the same font) spells out; everything else would never be asked for.
const fs = require('node:fs');
const path = require('node:path');

const NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
// `chevron-${direction}`: every glyph with that prefix stays.
const PREFIX = /[`'"]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:\$\{|['"]\s*\+)/g;

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|jsx|ts|tsx|mjs)$/.test(e.name) && !/\.test\.|__tests__|__mocks__/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every quoted word-with-dashes and every dashed prefix of a template in the given sources. */
function namesIn(texts) {
  const names = new Set();
  const prefixes = new Set();
  for (const text of texts) {
    for (const m of text.matchAll(NAME)) names.add(m[2]);
    for (const m of text.matchAll(PREFIX)) prefixes.add(m[1]);
  }
  return { names, prefixes };
}

/** The part of a glyph map whose names the sources could ask for. */
function trimGlyphMap(glyphMap, { names, prefixes }) {
  const kept = {};
  for (const [name, code] of Object.entries(glyphMap)) {
    if (names.has(name) || [...prefixes].some((p) => name.startsWith(p))) kept[name] = code;
  }
  return kept;
}

/**
 * Writes trimmed copies of @expo/vector-icons' glyph maps into outDir and answers a function that
 * gives the trimmed copy for a glyph map's path (or null for any other file).
 */
function trimmedGlyphMaps(repoDir, outDir) {
  const glyphDir = path.join(
    repoDir,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
  );
  const roots = [
    'src',
    'node_modules/react-native-paper/lib/module',
    'node_modules/react-native-paper-dates/lib/module',
  ];
  const used = namesIn(roots.flatMap((r) => sourceFiles(path.join(repoDir, r))).map((f) => fs.readFileSync(f, 'utf8')));
  fs.mkdirSync(outDir, { recursive: true });
  const trimmed = new Map();
  for (const file of fs.readdirSync(glyphDir)) {
    if (!file.endsWith('.json') || file.endsWith('_meta.json')) continue;
    const full = JSON.parse(fs.readFileSync(path.join(glyphDir, file), 'utf8'));
    const out = path.join(outDir, file);
    fs.writeFileSync(out, JSON.stringify(trimGlyphMap(full, used)));
    trimmed.set(path.join(glyphDir, file), out);
  }
  return (filePath) => trimmed.get(filePath) ?? null;
}

module.exports = { namesIn, trimGlyphMap, trimmedGlyphMaps };
