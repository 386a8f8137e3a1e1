// Draws the installed app's icons from the club logo, in Chromium, once:
// the plain ones at 192 and 512 px, and a maskable one whose logo sits in
// the central safe circle over a fill in the logo's own colours. The PNGs are
// committed; run this again only when the logo changes.
//   npx tsx scripts/make-icons.ts

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.js';

const ROOT = resolve(import.meta.dirname, '..');
const logo = `data:image/png;base64,${readFileSync(resolve(ROOT, 'public/assets/images/VUMO_APP_logo.png')).toString('base64')}`;
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(async ({ src, size, maskable }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.imageSmoothingQuality = 'high';
      if (!maskable) {
        g.drawImage(img, 0, 0, size, size);
        return canvas.toDataURL('image/png');
      }
      // The fill takes the logo's colours near its top-left and bottom-right
      // corners, so the rounded logo blends into the full square.
      const probe = document.createElement('canvas');
      probe.width = img.naturalWidth;
      probe.height = img.naturalHeight;
      const p = probe.getContext('2d');
      if (!p) throw new Error('no 2d canvas');
      p.drawImage(img, 0, 0);
      // (No named helpers in here: the runner would wrap them in its own code.)
      const fill = g.createLinearGradient(0, 0, size, size);
      for (const stop of [0, 1]) {
        const f = 0.15 + 0.7 * stop;
        const d = p.getImageData(Math.round(f * probe.width), Math.round(f * probe.height), 1, 1).data;
        fill.addColorStop(stop, `rgb(${d[0] ?? 0}, ${d[1] ?? 0}, ${d[2] ?? 0})`);
      }
      g.fillStyle = fill;
      g.fillRect(0, 0, size, size);
      const inner = size * 0.8;
      g.drawImage(img, (size - inner) / 2, (size - inner) / 2, inner, inner);
      return canvas.toDataURL('image/png');
    }, { src: logo, size: icon.size, maskable: icon.maskable });
    writeFileSync(resolve(ROOT, 'public/icons', icon.file), Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
