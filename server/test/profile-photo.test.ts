import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
let user: SignedInUser;
beforeEach(async () => {
  server = await createTestServer();
  user = await registerAndLogin(server);
});
afterEach(() => server.close());

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  Buffer.alloc(40, 1),
]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40, 3),
]);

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

describe('POST /api/users/profile-image', () => {
  it('stores a PNG under a made-up name and serves it back with its true type', async () => {
    const res = await upload(photo(PNG, 'selfie.jpg'));
    expect(res.statusCode).toBe(200);
    const updated = res.json().data;
    expect(updated).toMatchObject({ id: user.user.id, email: user.email });
    expect(updated.userImg).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);

    const base = await server.listen();
    const served = await fetch(base + updated.userImg);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    const read = await server.app.inject({
      method: 'GET',
      url: `/api/users/${user.user.id}`,
      headers: user.headers,
    });
    expect(read.json().data.userImg).toBe(updated.userImg);
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('accepts a %s image', async (_kind, bytes, type) => {
    const res = await upload(photo(bytes, 'x.bin'));
    expect(res.statusCode).toBe(200);
    const served = await server.app.inject({ method: 'GET', url: res.json().data.userImg });
    expect(served.headers['content-type']).toBe(type);
  });

  it('removes the old photo when a new one arrives', async () => {
    const first = (await upload(photo(PNG))).json().data.userImg as string;
    const second = (await upload(photo(JPEG))).json().data.userImg as string;
    expect(second).not.toBe(first);
    expect(existsSync(join(server.config.dataDir, first))).toBe(false);
    expect(existsSync(join(server.config.dataDir, second))).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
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
      'a 6 MB image',
      photo(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])),
      413,
      'Ukuran foto maksimal 5 MB.',
    ],
    [
      'a second field name',
      [...photo(PNG), { name: 'avatar', bytes: PNG, filename: 'b.png' }],
      400,
      'Hanya field "profileImage" yang diterima.',
    ],
    [
      'a text field',
      [{ name: 'userId', bytes: '2' }, ...photo(PNG)],
      400,
      'Hanya field "profileImage" yang diterima.',
    ],
    [
      'a wrong field name',
      [{ name: 'image', bytes: PNG, filename: 'a.png' }],
      400,
      'Hanya field "profileImage" yang diterima.',
    ],
    ['two photos', [...photo(PNG), ...photo(JPEG)], 400, 'Kirim satu foto saja.'],
    ['no file at all', [], 400, 'Foto wajib dikirim pada field "profileImage".'],
  ])('refuses %s and keeps the old photo', async (_name, parts, status, message) => {
    const before = (await upload(photo(PNG))).json().data.userImg as string;
    const res = await upload(parts);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, statusCode: status, message });
    const read = await server.app.inject({
      method: 'GET',
      url: `/api/users/${user.user.id}`,
      headers: user.headers,
    });
    expect(read.json().data.userImg).toBe(before);
    expect(existsSync(join(server.config.dataDir, before))).toBe(true);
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

describe('GET /uploads/:name', () => {
  it.each(['../ledgora.db', '..%2Fledgora.db', 'jwt-secret', 'abc.png', `${'a'.repeat(32)}.svg`])(
    'serves nothing but stored photos: %s',
    async (name) => {
      const res = await server.app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('jwt');
    },
  );
});
