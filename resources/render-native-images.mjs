// Draws the native launcher icons and launch splashes from src/assets/img/app-icon.svg.
// Run from the repository root after changing the icon: node resources/render-native-images.mjs
// It renders with Debian's Chromium (CHROMIUM_PATH or `chromium` on the PATH) and writes PNGs
// into android/ and ios/. iOS wants opaque pictures (no alpha channel), so those are written as RGB.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const source = readFileSync('src/assets/img/app-icon.svg', 'utf8');
const background = /<rect[^>]*fill="([^"]+)"/.exec(source)?.[1] ?? '#ffffff';
// Everything after the background square is the emblem.
const emblem = source.replace(/^[\s\S]*?<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '');

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** One picture: its file, its size, what to draw and whether it keeps transparency. */
const jobs = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  jobs.push({ file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, draw: 'icon', alpha: true });
  jobs.push({ file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, draw: 'round', alpha: true });
  const layer = Math.round(108 * scale);
  jobs.push({
    file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
    width: layer,
    height: layer,
    draw: 'foreground',
    alpha: true,
  });
  const [w, h] = SPLASH_PORTRAIT[density];
  jobs.push({ file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, draw: 'splash', alpha: false });
  jobs.push({ file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, draw: 'splash', alpha: false });
}
jobs.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, draw: 'splash', alpha: false });
jobs.push({ file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, draw: 'square', alpha: false });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, draw: 'splash', alpha: false });
}

/** The SVG of one kind of picture at a given size; the emblem is scaled to a share of the shorter side. */
function svgFor(draw, width, height) {
  const fit = (share, box) => {
    const side = Math.min(width, height) * share;
    const scale = side / Math.max(box.width, box.height);
    const x = width / 2 - (box.x + box.width / 2) * scale;
    const y = height / 2 - (box.y + box.height / 2) * scale;
    return `<g transform="translate(${x} ${y}) scale(${scale})">${emblem}</g>`;
  };
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;
  switch (draw) {
    case 'icon':
      return source.replace('<svg ', `<svg width="${width}" height="${height}" `);
    case 'square':
      return `${open}<rect width="${width}" height="${height}" fill="${background}"/>${fit(0.72, emblemBox)}</svg>`;
    case 'round':
      return `${open}<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/>${fit(0.62, emblemBox)}</svg>`;
    case 'foreground':
      // Adaptive icons show the middle 72 of 108 units; the emblem stays inside the 66-unit safe circle.
      return `${open}${fit(0.5, emblemBox)}</svg>`;
    case 'splash':
      return `${open}<rect width="${width}" height="${height}" fill="${background}"/>${fit(0.3, emblemBox)}</svg>`;
  }
  throw new Error(`unknown picture kind ${draw}`);
}

function crcTable() {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
const CRC = crcTable();
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 8-bit RGBA pixels, written as RGBA or, without alpha, as RGB. */
function png(rgba, width, height, alpha) {
  const channels = alpha ? 4 : 3;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      rows[to] = rgba[from];
      rows[to + 1] = rgba[from + 1];
      rows[to + 2] = rgba[from + 2];
      if (alpha) rows[to + 3] = rgba[from + 3];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
await page.setContent('<!doctype html><body></body>');

// The emblem's extent in the icon's own units, measured once by the browser.
const emblemBox = await page.evaluate((markup) => {
  const holder = document.createElement('div');
  holder.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g>${markup}</g></svg>`;
  document.body.appendChild(holder);
  const { x, y, width, height } = holder.querySelector('g').getBBox();
  holder.remove();
  return { x, y, width, height };
}, emblem);

for (const job of jobs) {
  const svg = svgFor(job.draw, job.width, job.height);
  const base64 = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image(width, height);
      image.src = 'data:image/svg+xml;base64,' + btoa(svg);
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height).data;
      let text = '';
      for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { svg, width: job.width, height: job.height },
  );
  mkdirSync(dirname(job.file), { recursive: true });
  writeFileSync(job.file, png(Buffer.from(base64, 'base64'), job.width, job.height, job.alpha));
  console.log(`${job.file} ${job.width}x${job.height}`);
}
await browser.close();
