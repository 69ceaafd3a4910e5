// Draws the app's pictures from the SVG below, rendered by headless Chromium:
// assets/intro.png, assets/logo.jpeg, the app icon, Android's adaptive icon
// layers and the launch screen's mark for the phones; WebP
// copies at twice the size a browser draws them (assets/web/); the web app's
// icons (public/icons/). Then the icon fonts cut down to the glyphs the app
// draws (scripts/icon-fonts.mjs). Run: npm run assets
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { ICON_FONTS, iconFont } from './icon-fonts.mjs';

const purple = '#9C27B0';
const violet = '#7B1FA2';
const light = '#F3E5F5';

// A phone with a lightning bolt and a coin: recharges and electricity bills.
const phoneArt = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#E1BEE7"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${purple}"/><stop offset="1" stop-color="${violet}"/>
    </linearGradient>
  </defs>
  <circle cx="200" cy="200" r="190" fill="url(#bg)"/>
  <rect x="130" y="70" width="140" height="260" rx="22" fill="url(#body)"/>
  <rect x="143" y="95" width="114" height="200" rx="8" fill="#FFFFFF"/>
  <circle cx="200" cy="312" r="8" fill="#FFFFFF"/>
  <path d="M212 115 L170 200 L198 200 L186 275 L232 180 L204 180 Z" fill="#FFC107" stroke="${violet}" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="300" cy="120" r="34" fill="#FFC107" stroke="#FFA000" stroke-width="5"/>
  <text x="300" y="133" font-family="sans-serif" font-size="36" font-weight="bold" text-anchor="middle" fill="#6D4C41">₹</text>
  <circle cx="95" cy="270" r="22" fill="#4CAF50"/>
  <path d="M84 270 L93 279 L107 262" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The brand mark, a rounded "T" with a bolt, on a 200-unit square: white with
 * the bolt yellow, or all in one colour; at `scale` of its size, centred.
 */
const mark = ({ scale = 1, mono = null } = {}) => {
  const offset = (200 - 200 * scale) / 2;
  const white = mono ?? '#FFFFFF';
  return `
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <rect x="40" y="45" width="120" height="30" rx="15" fill="${white}"/>
    <rect x="85" y="45" width="30" height="115" rx="15" fill="${white}"/>
    <path d="M128 92 L108 130 L122 130 L114 165 L142 120 L127 120 Z" fill="${mono ?? '#FFC107'}"/>
  </g>`;
};

const square = (size, content) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${content}
</svg>`;

const purpleSquare = (size) => square(size, `<rect width="200" height="200" fill="${purple}"/>`);

// The brand mark, white on purple.
const logoArt = (size) =>
  square(size, `<rect width="200" height="200" fill="${purple}"/>${mark()}`);

// The installed web app's icon that a phone may cut to any shape: the mark
// inside the middle 80 % (the safe zone), the purple to the edges.
const maskableArt = (size) =>
  square(size, `<rect width="200" height="200" fill="${purple}"/>${mark({ scale: 0.7 })}`);

// The mark alone on a transparent square: the launch screen's picture on the
// purple background, and the layers of Android's adaptive icon, whose
// foreground a launcher may cut to a circle inside its middle 66 %: there the
// mark stays in the middle 60 %.
const markArt = (size, options) => square(size, mark(options));

// The welcome picture is drawn at most 300 px square, the logo 160: a browser
// gets them at twice that, for screens of two device pixels to the CSS pixel.
const pictures = [
  { file: 'assets/intro.png', svg: phoneArt(600), size: 600, type: 'png', omitBackground: true },
  { file: 'assets/logo.jpeg', svg: logoArt(400), size: 400, type: 'jpeg' },
  { file: 'assets/icon.png', svg: logoArt(1024), size: 1024, type: 'png' },
  {
    file: 'assets/splash-icon.png',
    svg: markArt(400),
    size: 400,
    type: 'png',
    omitBackground: true,
  },
  // Android's adaptive icon: 108 dp layers, drawn at 432 px (xxxhdpi, 4 px to the dp).
  {
    file: 'assets/adaptive-icon.png',
    svg: markArt(432, { scale: 0.6 }),
    size: 432,
    type: 'png',
    omitBackground: true,
  },
  { file: 'assets/adaptive-icon-background.png', svg: purpleSquare(432), size: 432, type: 'png' },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    svg: markArt(432, { scale: 0.6, mono: '#000000' }),
    size: 432,
    type: 'png',
    omitBackground: true,
  },
  { file: 'assets/web/intro.webp', svg: phoneArt(600), size: 600, type: 'webp', quality: 0.8 },
  { file: 'assets/web/logo.webp', svg: logoArt(320), size: 320, type: 'webp', quality: 0.85 },
  { file: 'public/icons/icon-192.png', svg: logoArt(192), size: 192, type: 'png' },
  { file: 'public/icons/icon-512.png', svg: logoArt(512), size: 512, type: 'png' },
  { file: 'public/icons/maskable-512.png', svg: maskableArt(512), size: 512, type: 'png' },
];

/** Chromium's screenshots are PNG or JPEG; WebP comes from a canvas of the drawn SVG. */
async function webp(page, svg, size, quality) {
  const dataUrl = await page.evaluate(
    async ([markup, side, q]) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      canvas.getContext('2d').drawImage(image, 0, 0, side, side);
      return canvas.toDataURL('image/webp', q);
    },
    [svg, size, quality],
  );
  if (!dataUrl.startsWith('data:image/webp;base64,'))
    throw new Error('this Chromium cannot write WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    const image =
      picture.type === 'webp'
        ? await webp(page, picture.svg, picture.size, picture.quality)
        : await page.screenshot({
            type: picture.type,
            omitBackground: picture.omitBackground ?? false,
            ...(picture.type === 'jpeg' ? { quality: 92 } : {}),
          });
    mkdirSync(dirname(picture.file), { recursive: true });
    writeFileSync(picture.file, image);
    await page.close();
    console.log(`drew ${picture.file}`);
  }
} finally {
  await browser.close();
}

for (const font of ICON_FONTS) {
  writeFileSync(font.file, await iconFont(font));
  console.log(`cut ${font.file}`);
}
