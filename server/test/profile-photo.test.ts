import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
let user: SignedInUser;
beforeEach(async () => {
  server = await createTestServer({ config: { photoUploadMaxPerUser: 1000 } });
  user = await registerAndLogin(server);
});
afterEach(() => server.close());

const solid = (width: number, height: number, background: string, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background } });

/** A camera-like JPEG: larger than a stored photo, with its position in the EXIF. */
const PHONE_PHOTO = await solid(1200, 900, '#c04020')
  .jpeg()
  .withExif({
    IFD0: { Make: 'Ledgora Phone', Model: 'Test Camera' },
    IFD3: {
      GPSLatitudeRef: 'S',
      GPSLatitude: '6/1 12/1 0/1',
      GPSLongitudeRef: 'E',
      GPSLongitude: '106/1 49/1 0/1',
    },
  })
  .toBuffer();
const PNG_WITH_ALPHA = await solid(64, 48, '#2060c080', 4).png().toBuffer();
const WEBP = await solid(40, 40, '#10a010').webp().toBuffer();
const SMALL_JPEG = await solid(20, 20, '#101010').jpeg().toBuffer();
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG header declaring 100000 × 100000 pixels (40 GB once decoded). */
function hugePng(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(100_000, 0);
  ihdr.writeUInt32BE(100_000, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.from('789c030000000001', 'hex')),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Part {
  readonly name: string;
  readonly bytes: Buffer | string;
  readonly filename?: string;
}

/** A multipart body as the client's encoder writes it (octet-stream, the file's own name). */
function form(parts: readonly Part[]) {
  const boundary = '----ledgora-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"`;
    const type = p.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n${type}\r\n`,
      ),
      Buffer.isBuffer(p.bytes) ? p.bytes : Buffer.from(p.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

const upload = (parts: readonly Part[], who: SignedInUser = user) => {
  const { payload, type } = form(parts);
  return server.app.inject({
    method: 'POST',
    url: '/api/users/profile-image',
    headers: { ...who.headers, 'content-type': type },
    payload,
  });
};
const photo = (bytes: Buffer, filename = 'photo.jpg') => [
  { name: 'profileImage', bytes, filename },
];
const profileOf = async (who: SignedInUser = user) =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/api/users/${who.user.id}`,
      headers: who.headers,
    })
  ).json().data as { userImg: string | null };
const photoRows = () =>
  server.db.selectFrom('profile_photos').select(['user_id', 'hash']).execute();

describe('POST /api/users/profile-image', () => {
  it('re-encodes a phone photo to at most 512 × 512 without its EXIF, served at its hash', async () => {
    expect((await sharp(PHONE_PHOTO).metadata()).exif?.includes('Ledgora Phone')).toBe(true);
    const res = await upload(photo(PHONE_PHOTO, 'IMG_0001.JPG'));
    expect(res.statusCode).toBe(200);
    const updated = res.json().data;
    expect(updated).toMatchObject({ id: user.user.id, email: user.email });
    expect(updated.userImg).toMatch(/^\/photos\/[a-f0-9]{64}\.jpg$/);
    expect((await profileOf()).userImg).toBe(updated.userImg);

    const base = await server.listen();
    const served = await fetch(base + updated.userImg);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 384]);
    expect(meta.exif).toBeUndefined();
    expect(bytes.includes('Ledgora Phone')).toBe(false);
    expect(bytes.length).toBeLessThan(60_000);
  });

  it.each([
    ['a PNG with transparency', PNG_WITH_ALPHA, 'image/webp', /\.webp$/],
    ['an opaque WebP', WEBP, 'image/jpeg', /\.jpg$/],
    [
      'a JPEG with a web page behind its end',
      Buffer.concat([SMALL_JPEG, HTML]),
      'image/jpeg',
      /\.jpg$/,
    ],
  ])('stores %s as pixels of its own', async (_kind, bytes, type, ending) => {
    const res = await upload(photo(bytes, 'x.bin'));
    expect(res.statusCode).toBe(200);
    const path = res.json().data.userImg as string;
    expect(path).toMatch(ending);
    const served = await server.app.inject({ method: 'GET', url: path });
    expect(served.headers['content-type']).toBe(type);
    expect(served.rawPayload.includes('<script')).toBe(false);
  });

  it('replaces the previous photo, and the account takes its photo along when deleted', async () => {
    const first = (await upload(photo(PHONE_PHOTO))).json().data.userImg as string;
    const second = (await upload(photo(WEBP))).json().data.userImg as string;
    expect(second).not.toBe(first);
    expect((await server.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
    expect(await photoRows()).toHaveLength(1);
    expect(existsSync(join(server.config.dataDir, 'uploads'))).toBe(false);

    const gone = await server.app.inject({
      method: 'DELETE',
      url: '/api/users/me',
      headers: user.headers,
      payload: { password: user.password },
    });
    expect(gone.statusCode).toBe(200);
    expect(await photoRows()).toHaveLength(0);
    expect((await server.app.inject({ method: 'GET', url: second })).statusCode).toBe(404);
  });

  it('leaves exactly one photo per user after bursts of parallel uploads', async () => {
    const other = await registerAndLogin(server);
    const images = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        solid(30 + i, 30, `#${(i * 25).toString(16).padStart(2, '0')}4080`)
          .png()
          .toBuffer(),
      ),
    );
    for (let burst = 0; burst < 3; burst++) {
      const replies = await Promise.all(
        images.map((img, i) => upload(photo(img), i % 2 === 0 ? user : other)),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(images.map(() => 200));
    }
    const rows = await photoRows();
    expect(rows.map((r) => r.user_id).sort()).toEqual(
      [Number(user.user.id), Number(other.user.id)].sort(),
    );
    for (const who of [user, other]) {
      const path = (await profileOf(who)).userImg as string;
      const row = rows.find((r) => String(r.user_id) === who.user.id);
      expect(path).toContain(row?.hash);
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    }
  });

  it.each([
    [
      'a text file named .png',
      photo(Buffer.from('hello, not an image'), 'fake.png'),
      400,
      'File harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      'an empty file',
      photo(Buffer.alloc(0)),
      400,
      'File harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      'a JPEG header followed by a web page',
      photo(Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100', 'hex'), HTML])),
      400,
      'File harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      'a PNG declaring 100000 × 100000',
      photo(hugePng(), 'big.png'),
      400,
      'Resolusi foto terlalu besar (maksimal 50 megapiksel).',
    ],
    [
      'an SVG',
      photo(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
        'a.svg',
      ),
      400,
      'File harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      'a 6 MB image',
      photo(Buffer.concat([SMALL_JPEG, Buffer.alloc(6 * 1024 * 1024)])),
      413,
      'Ukuran foto maksimal 5 MB.',
    ],
    [
      'a second field name',
      [...photo(WEBP), { name: 'avatar', bytes: WEBP, filename: 'b.png' }],
      400,
      'Hanya field "profileImage" yang diterima.',
    ],
    [
      'a text field',
      [{ name: 'userId', bytes: '2' }, ...photo(WEBP)],
      400,
      'Hanya field "profileImage" yang diterima.',
    ],
    [
      'a wrong field name',
      [{ name: 'image', bytes: WEBP, filename: 'a.png' }],
      400,
      'Hanya field "profileImage" yang diterima.',
    ],
    ['two photos', [...photo(WEBP), ...photo(SMALL_JPEG)], 400, 'Kirim satu foto saja.'],
    ['no file at all', [], 400, 'Foto wajib dikirim pada field "profileImage".'],
  ])('refuses %s and keeps the old photo', async (_name, parts, status, message) => {
    const before = (await upload(photo(WEBP))).json().data.userImg as string;
    const res = await upload(parts);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, statusCode: status, message });
    expect((await profileOf()).userImg).toBe(before);
    expect((await server.app.inject({ method: 'GET', url: before })).statusCode).toBe(200);
  });

  it('refuses a JSON body with a clear message', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/users/profile-image',
      headers: user.headers,
      payload: { profileImage: 'abc' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/multipart\/form-data/);
  });
});

describe('photo addresses', () => {
  it.each([
    '/uploads/../ledgora.db',
    '/uploads/..%2Fledgora.db',
    '/uploads/jwt-secret',
    `/uploads/${'a'.repeat(32)}.svg`,
    '/photos/../ledgora.db',
    `/photos/${'a'.repeat(64)}.png`,
    `/photos/${'a'.repeat(64)}.jpg`,
  ])('serves nothing but stored photos: %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('jwt');
  });
});
