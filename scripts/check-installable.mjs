// What a browser needs to offer the built web app for installation, read from app/dist: a linked
// manifest with a name, a start address inside its scope, a standalone display, colours and
// 192 and 512 pixel PNG icons that exist, and a service worker that answers navigations from
// its precache. The browser test asks Chromium itself as well.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const dist = join(root, 'app', 'dist');
const problems = [];
const expect = (ok, what) => {
  if (!ok) problems.push(what);
};

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const link = /<link[^>]*rel="manifest"[^>]*href="([^"]+)"/.exec(html)?.[1];
expect(link, 'index.html links no manifest');
const manifestPath = join(dist, (link ?? '/manifest.webmanifest').replace(/^\//, ''));
const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
expect(Object.keys(manifest).length > 0, `${manifestPath} is missing`);
expect(manifest.name && manifest.short_name, 'the manifest needs name and short_name');
expect(manifest.start_url?.startsWith(manifest.scope ?? '/'), 'start_url must lie in the scope');
expect(
  ['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display),
  'display must be standalone',
);
for (const key of ['theme_color', 'background_color'])
  expect(/^#[0-9a-f]{6}$/i.test(manifest[key] ?? ''), `${key} must be a colour`);
for (const size of ['192x192', '512x512']) {
  const icon = (manifest.icons ?? []).find(
    (i) => i.sizes === size && i.type === 'image/png' && !String(i.purpose).includes('maskable'),
  );
  expect(icon, `no ${size} PNG icon`);
  if (icon) {
    const file = join(dist, icon.src.replace(/^\//, ''));
    expect(existsSync(file), `icon ${icon.src} is not in the build`);
    if (existsSync(file)) {
      const png = readFileSync(file);
      const [w, h] = size.split('x').map(Number);
      expect(
        png.readUInt32BE(16) === w && png.readUInt32BE(20) === h,
        `${icon.src} is not ${size}`,
      );
    }
  }
}
expect(
  (manifest.icons ?? []).some((i) => String(i.purpose).includes('maskable')),
  'no maskable icon',
);

const main = readFileSync(
  join(dist, 'assets', /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? ''),
  'utf8',
);
expect(main.includes('/sw.js'), 'the app never registers /sw.js');
const sw = existsSync(join(dist, 'sw.js')) ? readFileSync(join(dist, 'sw.js'), 'utf8') : '';
expect(sw.includes('precacheAndRoute'), 'sw.js precaches nothing');
expect(
  sw.includes('"index.html"') || sw.includes('url:"index.html"'),
  'sw.js does not precache index.html',
);
expect(sw.includes('NavigationRoute'), 'sw.js does not answer navigations offline');
expect(sw.includes('/^\\/api(\\/|$)/'), 'sw.js must leave /api/ navigations to the network');

if (problems.length > 0) {
  console.error(`\n✖ Installable web app:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('✔ Installable web app: manifest, icons and service worker in place.');
