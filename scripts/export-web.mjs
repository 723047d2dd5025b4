// Builds the web app: `expo export` for the web with Metro's tree shaking; the chunk of modules that
// the lazily loaded screens share is taken off the first page; then a brotli and a gzip copy beside
// every file that compresses, which the reference server sends to browsers that take them
// (compressed once here at the strongest settings, never per request).
// Usage: node scripts/export-web.mjs [output dir, default dist]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { parse } from '@babel/parser';
import subsetFont from 'subset-font';

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What `expo export` needs in its environment for the trimmed web build. */
export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
/** Ours alone: the icon fonts' glyph maps keep only the names the code uses (metro.config.js). */
const TRIM_ENV = { VORELLA_TRIM_GLYPHMAPS: '1' };

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|wasm)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() ? [file] : [];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file that gets smaller. */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f));
  let raw = 0;
  let compressed = 0;
  // zlib's asynchronous calls run on libuv's thread pool, so the files compress in parallel.
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const text = !/\.(ttf|otf|ico|wasm)$/.test(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: text
              ? zlib.constants.BROTLI_MODE_TEXT
              : zlib.constants.BROTLI_MODE_GENERIC,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that saves little is not worth the browser's decoding.
      if (br.length < data.length * 0.9) await fs.promises.writeFile(`${file}.br`, br);
      if (gz.length < data.length * 0.9) await fs.promises.writeFile(`${file}.gz`, gz);
      raw += data.length;
      compressed += Math.min(br.length, data.length);
    }),
  );
  return { files: files.length, raw, compressed };
}

// Metro's web export puts every module that two or more lazily loaded chunks share into one
// "__common" chunk and has the page load it up front, and every style sheet any module imports
// (Leaflet's) goes into the page's head, where it holds up the first paint. The sign-in page needs
// neither, and the signed-in start (the navigators and the prayer feed) needs only part of the
// shared modules: not the map, the forms or the date picker. So the shared chunk is cut in two:
// the modules the start's chunks reach, and the rest; each lazy chunk then loads together with
// (not after) the part it needs, the start's chunks load together, and the page prefetches them at
// idle once the sign-in screen is drawn. Chunks only define modules (none runs before it is
// required), so the order in which they arrive does not matter.

/** The chunks of the signed-in start: fetched together, and prefetched while the sign-in is open. */
const START_CHUNKS = /^(MainStackNavigator|HomeScreen)-[0-9a-f]+\.js$/;

/** The modules a Metro bundle defines: `__d(factory, id, dependencies)`, each with its source. */
function modulesOf(code) {
  const program = parse(code, { sourceType: 'script', errorRecovery: false }).program;
  return program.body.flatMap((statement) => {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') {
      throw new Error('a shared chunk holds more than module definitions; it cannot be cut');
    }
    const [, id, deps] = call.arguments;
    if (id?.type !== 'NumericLiteral') throw new Error('a module of the shared chunk has no numeric id');
    const ids = [];
    if (deps?.type === 'ArrayExpression') {
      for (const el of deps.elements) if (el?.type === 'NumericLiteral') ids.push(el.value);
    } else if (deps?.type === 'ObjectExpression') {
      // With dynamic imports the dependency map is an object: numbered entries and their paths.
      for (const prop of deps.properties) if (prop.value?.type === 'NumericLiteral') ids.push(prop.value.value);
    }
    return [{ id: id.value, deps: ids, source: code.slice(statement.start, statement.end) }];
  });
}

/** Ids of `common`'s modules that `roots` reach through `common` itself. */
function reachable(roots, common) {
  const seen = new Set();
  const stack = roots.filter((id) => common.has(id));
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of common.get(id).deps) if (common.has(dep) && !seen.has(dep)) stack.push(dep);
  }
  return seen;
}

/**
 * Cuts the shared chunk into the part the start's chunks reach and the rest. Answers the two files'
 * URLs and, per lazy chunk's URL, whether it needs the rest too.
 */
function cutSharedChunk(outDir, commonSrc) {
  const jsDir = path.join(outDir, path.dirname(commonSrc));
  const commonFile = path.join(outDir, commonSrc);
  const common = new Map(modulesOf(fs.readFileSync(commonFile, 'utf8')).map((m) => [m.id, m]));
  const chunks = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && !f.startsWith('__') && !f.startsWith('index-'))
    .map((f) => {
      const deps = modulesOf(fs.readFileSync(path.join(jsDir, f), 'utf8')).flatMap((m) => m.deps);
      return { file: f, url: `${path.dirname(commonSrc)}/${f}`, needs: reachable(deps, common) };
    });
  const start = new Set(chunks.filter((c) => START_CHUNKS.test(c.file)).flatMap((c) => [...c.needs]));
  const write = (name, ids) => {
    const text = [...common.values()]
      .filter((m) => ids(m.id))
      .map((m) => m.source)
      .join('\n');
    if (text === '') return null;
    const file = `__common-${name}${createHash('md5').update(text).digest('hex')}.js`;
    fs.writeFileSync(path.join(jsDir, file), `${text}\n`);
    return `${path.dirname(commonSrc)}/${file}`;
  };
  const startUrl = write('start-', (id) => start.has(id));
  const restUrl = write('', (id) => !start.has(id));
  fs.rmSync(commonFile);
  const needsRest = Object.fromEntries(chunks.map((c) => [c.url, [...c.needs].some((id) => !start.has(id))]));
  const startChunks = chunks.filter((c) => START_CHUNKS.test(c.file)).map((c) => c.url);
  return { startUrl, restUrl, needsRest, startChunks };
}

// Wraps the loader Metro keeps at globalThis.__loadBundleAsync as soon as the app's runtime sets
// it. It runs before any bundle, so nothing can load a chunk without its shared part.
function deferredChunksScript({ start, rest, styles, needsRest, startChunks }) {
  return `(function () {
  var start = ${JSON.stringify(start)};
  var rest = ${JSON.stringify(rest)};
  var styles = ${JSON.stringify(styles)};
  var needsRest = ${JSON.stringify(needsRest)};
  var startChunks = ${JSON.stringify(startChunks)};
  var loadBundle;
  var pending = {};
  function once(key, make) {
    // A failed download is forgotten, so that the next attempt fetches it again.
    return pending[key] || (pending[key] = make().catch(function (err) { delete pending[key]; throw err; }));
  }
  function load(tag, attrs) {
    return once(attrs.src || attrs.href, function () {
      return new Promise(function (resolve, reject) {
        var el = document.createElement(tag);
        for (var key in attrs) el[key] = attrs[key];
        el.onload = function () { resolve(); };
        el.onerror = function () { el.remove(); reject(new Error('Could not load ' + (attrs.src || attrs.href))); };
        document.head.appendChild(el);
      });
    });
  }
  function shared(path) {
    var parts = start.map(function (src) { return load('script', { src: src }); });
    // A chunk this build does not know (none should exist) gets everything.
    if (needsRest[path] !== false) {
      parts = parts.concat(
        rest.map(function (src) { return load('script', { src: src }); }),
        styles.map(function (href) { return load('link', { rel: 'stylesheet', href: href }); }),
      );
    }
    return Promise.all(parts);
  }
  function chunk(path) {
    return once('chunk ' + path, function () {
      return Promise.all([shared(path), loadBundle(path)]);
    });
  }
  function loadChunk(path) {
    if (startChunks.indexOf(path) >= 0) {
      startChunks.forEach(function (other) { if (other !== path) chunk(other).catch(function () {}); });
    }
    return chunk(path);
  }
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return loadBundle && loadChunk; },
    set: function (value) { loadBundle = value; },
  });
  // Downloads only (into the browser's cache), when the first screen is drawn and the page idle.
  function prefetch() {
    start.concat(startChunks).forEach(function (href) {
      if (pending[href] || pending['chunk ' + href] || document.querySelector('script[src="' + href + '"]')) return;
      var link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  var idle = globalThis.requestIdleCallback || function (fn) { return setTimeout(fn, 200); };
  addEventListener('load', function () { idle(prefetch, { timeout: 3000 }); });
})();`;
}

/**
 * Moves the shared chunk and the style sheets out of index.html into the loader of lazy chunks,
 * the shared chunk cut in two (above). Answers what it moved.
 */
export function deferSharedChunk(outDir) {
  const file = path.join(outDir, 'index.html');
  const scripts = [];
  const styles = new Set();
  let html = fs
    .readFileSync(file, 'utf8')
    .replace(/<script src="([^"]*\/__common-[^"]+\.js)"[^>]*><\/script>/g, (_, src) => {
      scripts.push(src);
      return '';
    })
    .replace(/<link rel="(?:preload|stylesheet)" href="([^"]*\/_expo\/static\/css\/[^"]+\.css)"[^>]*>/g, (_, href) => {
      styles.add(href);
      return '';
    });
  if (scripts.length === 0 && styles.size === 0) return [];
  const cut = { start: [], rest: [], needsRest: {}, startChunks: [] };
  for (const src of scripts) {
    const { startUrl, restUrl, needsRest, startChunks } = cutSharedChunk(outDir, src);
    if (startUrl) cut.start.push(startUrl);
    if (restUrl) cut.rest.push(restUrl);
    Object.assign(cut.needsRest, needsRest);
    cut.startChunks.push(...startChunks);
  }
  html = html.replace('</head>', `<script>${deferredChunksScript({ ...cut, styles: [...styles] })}</script>\n</head>`);
  fs.writeFileSync(file, html);
  return [...cut.start, ...cut.rest, ...styles];
}

// Icon fonts carry every glyph of their family (MaterialCommunityIcons alone 1.3 MB) though the app
// draws a few dozen. The export already keeps in each glyph map only the names the code spells out
// (metro.config.js writes those maps); each font is cut to those glyphs, and its file renamed by its
// new content (the old name was the full font's hash) wherever the bundles name it.
const GLYPH_MAPS = path.join(repoDir, 'node_modules/.cache/vorella-glyphmaps');

/** The glyph map a font file of @expo/vector-icons draws from (FontAwesome5_Solid → FontAwesome5Free). */
function glyphMapOf(fontBase) {
  const family = /^(FontAwesome[56])_/.exec(fontBase);
  return path.join(GLYPH_MAPS, `${family ? `${family[1]}Free` : fontBase}.json`);
}

/** Cuts the icon fonts of a web export to the glyphs the app uses. Answers the bytes before and after. */
export async function subsetIconFonts(outDir) {
  const fonts = filesUnder(path.join(outDir, 'assets')).filter((f) =>
    /[\\/]react-native-vector-icons[\\/]Fonts[\\/][^\\/]+\.[0-9a-f]{32}\.ttf$/.test(f),
  );
  const bundles = filesUnder(path.join(outDir, '_expo')).filter((f) => f.endsWith('.js'));
  let texts = new Map(bundles.map((f) => [f, fs.readFileSync(f, 'utf8')]));
  const before = { bytes: 0 };
  const after = { bytes: 0 };
  for (const font of fonts) {
    const [, base, hash] = /([^\\/]+)\.([0-9a-f]{32})\.ttf$/.exec(font);
    const map = glyphMapOf(base);
    // Without the trimmed map (a build not made by exportWeb) the font stays whole.
    if (!fs.existsSync(map)) continue;
    const codes = Object.values(JSON.parse(fs.readFileSync(map, 'utf8')));
    const data = fs.readFileSync(font);
    const cut = await subsetFont(data, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
    const newHash = createHash('md5').update(cut).digest('hex');
    fs.rmSync(font);
    fs.writeFileSync(path.join(path.dirname(font), `${base}.${newHash}.ttf`), cut);
    texts = new Map([...texts].map(([f, text]) => [f, text.split(hash).join(newHash)]));
    before.bytes += data.length;
    after.bytes += cut.length;
  }
  for (const [f, text] of texts) fs.writeFileSync(f, text);
  return { fonts: fonts.length, before: before.bytes, after: after.bytes };
}

/** Files a build's service worker keeps at install: everything under /_expo/ and /assets/ but the copies. */
export function buildFiles(outDir) {
  return ['_expo', 'assets']
    .filter((dir) => fs.existsSync(path.join(outDir, dir)))
    .flatMap((dir) => filesUnder(path.join(outDir, dir)))
    .filter((file) => !/\.(br|gz|map)$/.test(file))
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
    .sort();
}

/**
 * Writes the build's id and file list into its service worker (public/sw.js), which then keeps every
 * screen's chunk from its first install and names its cache by the build. The id changes whenever a
 * file name or the page does, i.e. with every build that differs.
 */
export function stampServiceWorker(outDir) {
  const worker = path.join(outDir, 'sw.js');
  if (!fs.existsSync(worker)) return null;
  const files = buildFiles(outDir);
  const id = createHash('sha256')
    .update(files.join('\n'))
    .update(fs.readFileSync(path.join(outDir, 'index.html')))
    .digest('hex')
    .slice(0, 16);
  const source = fs.readFileSync(worker, 'utf8');
  const stamped = source
    .replace(/^const BUILD = '[^']*';$/m, `const BUILD = '${id}';`)
    .replace(/^const BUILD_FILES = \[\];$/m, `const BUILD_FILES = ${JSON.stringify(files)};`);
  if (stamped === source) throw new Error('sw.js has no BUILD and BUILD_FILES lines to fill in');
  fs.writeFileSync(worker, stamped);
  return { id, files: files.length };
}

export function exportWeb(outDir, env = process.env) {
  const res = spawnSync(
    path.join(repoDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: repoDir, stdio: 'inherit', env: { ...env, ...TREE_SHAKING_ENV, ...TRIM_ENV } },
  );
  return res.status ?? 1;
}

async function main() {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const code = exportWeb(outDir);
  if (code !== 0) process.exit(code);
  const fonts = await subsetIconFonts(outDir);
  console.log(
    `icon fonts cut to the glyphs used: ${fonts.fonts} files, ${(fonts.before / 1024).toFixed(0)} kB to ${(fonts.after / 1024).toFixed(0)} kB`,
  );
  const deferred = deferSharedChunk(outDir);
  if (deferred.length > 0) console.log(`loaded with the first lazy chunk: ${deferred.join(', ')}`);
  const stamp = stampServiceWorker(outDir);
  if (stamp) console.log(`service worker of build ${stamp.id} keeps ${stamp.files} files`);
  const { files, raw, compressed } = await precompress(outDir);
  console.log(
    `precompressed ${files} files: ${(raw / 1024).toFixed(0)} kB, ${(compressed / 1024).toFixed(0)} kB with brotli`,
  );
}

// Run as a script (the bench imports it as a module).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
