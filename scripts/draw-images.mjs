// Draws the app's built-in pictures (logo, placeholder photo, app icon, favicon) from the SVG sources below.
// Needs `rsvg-convert` (Debian: apt-get install librsvg2-bin). Run: node scripts/draw-images.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');

const GREEN = '#00C853'; // rgb(0,200,83), the app's primary
const DEEP_GREEN = '#009940';
const SLATE = '#37474f';

// The mark on a 512 grid: a map pin (the door-to-door work happens on a map) holding a house with a small
// cross on its gable and an open door. Few, bold shapes so it still reads at 40 points high.
const mark = `
  <path d="M256 24c-101 0-183 80-183 180 0 128 152 252 172 280a14 14 0 0 0 22 0c20-28 172-152 172-280
           0-100-82-180-183-180z" fill="${GREEN}"/>
  <path d="M256 40c-92 0-167 73-167 164 0 15 2 30 7 44 C120 170 190 118 256 118s136 52 160 130c5-14 7-29
           7-44 0-91-75-164-167-164z" fill="#ffffff" opacity="0.10"/>
  <rect x="246" y="62" width="20" height="70" rx="4" fill="#ffffff"/>
  <rect x="228" y="80" width="56" height="18" rx="4" fill="#ffffff"/>
  <path d="M256 128 146 214a10 10 0 0 0 6 18h18v112a12 12 0 0 0 12 12h148a12 12 0 0 0 12-12V232h18a10 10 0 0 0
           6-18z" fill="#ffffff"/>
  <path d="M226 356v-72a30 30 0 0 1 60 0v72z" fill="${DEEP_GREEN}"/>
  <circle cx="274" cy="322" r="6" fill="#ffffff"/>`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${mark}</svg>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${SLATE}"/>
  <g transform="translate(76 66) scale(0.70)">${mark}</g>
</svg>`;

// Rounded tile for the browser tab, where the page behind may be light or dark.
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="96" fill="${SLATE}"/>
  <g transform="translate(51 36) scale(0.80)">${mark}</g>
</svg>`;

// A neutral stand-in photo: soft grey hills under a sun, framed like a picture, in 4:3.
const defaultImage = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F1F3F4"/>
      <stop offset="1" stop-color="#E0E3E5"/>
    </linearGradient>
  </defs>
  <rect width="400" height="300" fill="url(#sky)"/>
  <circle cx="282" cy="104" r="30" fill="#C9CED1"/>
  <path d="M0 236 96 132l62 66 50-48 104 86H0z" fill="#B9BFC3"/>
  <path d="M136 236 236 150l88 86z" fill="#A7AEB3"/>
  <rect y="230" width="400" height="70" fill="#CFD4D7"/>
</svg>`;

const targets = [
  // Metro picks the density variant; the logo is shown at 200 points (sign-in) and 40 (feed header).
  { svg: logo, name: 'logo.png', w: 200, h: 200 },
  { svg: logo, name: 'logo@2x.png', w: 400, h: 400 },
  { svg: logo, name: 'logo@3x.png', w: 600, h: 600 },
  { svg: defaultImage, name: 'defaultImage.png', w: 400, h: 300 },
  { svg: defaultImage, name: 'defaultImage@2x.png', w: 800, h: 600 },
  { svg: defaultImage, name: 'defaultImage@3x.png', w: 1200, h: 900 },
  { svg: icon, name: 'icon.png', w: 1024, h: 1024 },
  { svg: favicon, name: 'favicon.png', w: 48, h: 48 },
];

const work = mkdtempSync(join(tmpdir(), 'vorella-images-'));
try {
  for (const { svg, name, w, h } of targets) {
    const source = join(work, `${name}.svg`);
    writeFileSync(source, svg);
    execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', join(out, name), source]);
    console.log(`${name} ${w}x${h}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
