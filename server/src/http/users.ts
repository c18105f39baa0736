import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ChangePasswordBody, DeleteAccountBody, ProfileBody, User } from '@ledgora/contract';
import { Type } from 'typebox';
import { AppError, badRequest, notFound } from '../domain/errors';
import type { ServedPhoto } from '../domain/profile-photos';
import { callerOf } from './auth-guard';
import { ok } from './envelope';
import { replies } from './replies';

const NoData = replies(Type.Null());
const PHOTO_FIELD = 'profileImage';
const PhotoForm = Type.Object({
  [PHOTO_FIELD]: Type.String({ format: 'binary', description: 'One JPEG, PNG or WebP photo.' }),
});
const ONLY_PHOTO_FIELD = `Hanya field "${PHOTO_FIELD}" yang diterima.`;
const ONE_PHOTO = 'Kirim satu foto saja.';

const megabytes = (bytes: number) => {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
};

/** The one file of the profile photo form, read into memory (it is capped by size). */
async function readPhotoPart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw badRequest(`Kirim foto sebagai multipart/form-data pada field "${PHOTO_FIELD}".`);
  }
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== PHOTO_FIELD)
        throw badRequest(ONLY_PHOTO_FIELD);
      if (photo) throw badRequest(ONE_PHOTO);
      photo = await part.toBuffer();
    }
  } catch (err) {
    if (err instanceof AppError) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new AppError(413, `Ukuran foto maksimal ${megabytes(maxBytes)} MB.`);
    }
    if (code === 'FST_FILES_LIMIT') throw badRequest(ONE_PHOTO);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badRequest(ONLY_PHOTO_FIELD);
    }
    throw err;
  }
  if (!photo) throw badRequest(`Foto wajib dikirim pada field "${PHOTO_FIELD}".`);
  return photo;
}

function sendPhoto(reply: FastifyReply, photo: ServedPhoto | undefined) {
  if (!photo) throw notFound('Foto tidak ditemukan.');
  return reply
    .header('content-type', photo.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(photo.bytes);
}

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, accounts, photos, photoUploads } = app.services;
  const maxBytes = app.config.uploadMaxBytes;

  await app.register(multipart, {
    throwFileSizeLimit: true,
    // Room for one unexpected part, so it is refused by name rather than by a limit.
    limits: { fileSize: maxBytes, files: 2, fields: 2, parts: 3, fieldSize: 1024 },
  });

  app.get(
    '/api/users/:id',
    {
      onRequest: app.authenticate,
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        response: replies(User),
      },
    },
    async (request) => {
      const user = await users.getProfile(callerOf(request).userId, request.params.id);
      return ok('Data pengguna berhasil diambil.', user);
    },
  );

  app.put(
    '/api/users/profile',
    {
      onRequest: app.authenticate,
      schema: { body: ProfileBody, response: replies(User) },
    },
    async (request) => {
      const user = await accounts.updateProfile(callerOf(request).userId, request.body);
      return ok('Profil berhasil diperbarui.', user);
    },
  );

  app.post(
    '/api/users/change-password',
    {
      onRequest: app.authenticate,
      schema: { body: ChangePasswordBody, response: NoData },
    },
    async (request) => {
      const { userId, sessionId } = callerOf(request);
      await accounts.changePassword(userId, sessionId, request.body);
      return ok('Password berhasil diperbarui.');
    },
  );

  app.post(
    '/api/users/profile-image',
    {
      onRequest: app.authenticate,
      // Read as a stream of parts (below), so the form is described for the document only.
      config: { documentedBody: { content: { 'multipart/form-data': PhotoForm } } },
      schema: { response: replies(User) },
    },
    async (request) => {
      const { userId } = callerOf(request);
      // Counted before the body is read: every upload costs its decoding, good or bad.
      await photoUploads.reserve(`user:${userId}`);
      const bytes = await readPhotoPart(request, maxBytes);
      const user = await accounts.setProfilePhoto(userId, bytes);
      return ok('Foto profil berhasil diperbarui.', user);
    },
  );

  // The client sends its password in a JSON body; a Google-only account sends no body at all.
  app.delete(
    '/api/users/me',
    {
      onRequest: app.authenticate,
      // No body schema: a schema would refuse the body-less request.
      config: {
        documentedBody: { content: { 'application/json': DeleteAccountBody }, optional: true },
      },
      schema: { response: NoData },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const body = request.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body)) {
        throw badRequest('Body permintaan harus berupa objek JSON.');
      }
      const password = (body as Record<string, unknown>).password;
      if (password !== undefined && password !== null && typeof password !== 'string') {
        throw badRequest('Password harus berupa teks.');
      }
      const workspace = await app.services.workspaces.workspaceRoleOf(userId);
      await accounts.deleteAccount(userId, password || undefined, body as Record<string, unknown>);
      // The other members see the workspace go (its owner's account) or the member leave.
      if (workspace?.owner) {
        app.liveEvents.publish({ t: 'ended', g: workspace.id, u: null, reason: 'deleted' });
      } else if (workspace) {
        app.liveEvents.publish({ t: 'members', g: workspace.id, u: userId, change: 'left' });
      }
      return ok('Akun berhasil dihapus.');
    },
  );

  // Public like any picture an <img> shows. The address is the content's hash, so whatever is
  // served at it never changes and may be kept for good.
  const PhotoName = { params: Type.Object({ name: Type.String({ maxLength: 80 }) }) };
  app.get('/photos/:name', { schema: PhotoName }, async (request, reply) =>
    sendPhoto(reply, await photos.byName(request.params.name)),
  );
};

export default userRoutes;
