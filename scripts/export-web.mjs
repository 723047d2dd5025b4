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
// (Leaflet's) goes into the page's head, where it holds up the first paint. Only the signed-in
// screens use either, so the page instead loads them just before the first lazy chunk: this wraps
// the loader Metro keeps at globalThis.__loadBundleAsync as soon as the app's runtime sets it. It
// runs before any bundle, so nothing can load a chunk without them.
function deferredChunksScript(scripts, styles) {
  return `(function () {
  var scripts = ${JSON.stringify(scripts)};
  var styles = ${JSON.stringify(styles)};
  var loadBundle, shared;
  function load(tag, attrs) {
    return new Promise(function (resolve, reject) {
      var el = document.createElement(tag);
      for (var key in attrs) el[key] = attrs[key];
      el.onload = function () { resolve(); };
      el.onerror = function () { el.remove(); reject(new Error('Could not load ' + (attrs.src || attrs.href))); };
      document.head.appendChild(el);
    });
  }
  function loadShared() {
    shared = shared || Promise.all(
      styles.map(function (href) { return load('link', { rel: 'stylesheet', href: href }); })
        .concat(scripts.map(function (src) { return load('script', { src: src }); })),
    ).catch(function (err) { shared = null; throw err; });
    return shared;
  }
  function loadAfterShared(path) {
    return loadShared().then(function () { return loadBundle(path); });
  }
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return loadBundle && loadAfterShared; },
    set: function (value) { loadBundle = value; },
  });
})();`;
}

/** Moves the shared chunk and the style sheets out of index.html into the loader of lazy chunks. */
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
  html = html.replace('</head>', `<script>${deferredChunksScript(scripts, [...styles])}</script>\n</head>`);
  fs.writeFileSync(file, html);
  return [...scripts, ...styles];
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
