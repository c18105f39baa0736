import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CreateGroupBody,
  Group,
  GroupIdBody,
  GroupPreview,
  Invite,
  InviteCodeQuery,
  JoinBody,
  Member,
  Nullable,
  WorkspaceBalance,
  WorkspaceTransaction,
} from '@ledgora/contract';
import { Type } from 'typebox';
import { workspaceRange } from '../domain/workspace-range';
import { callerOf } from './auth-guard';
import { ok } from './envelope';
import { replies } from './replies';

// Caps only keep huge inputs out; the rules and their messages live in the domain.
const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) });
const NoData = replies(Type.Null());

const workspaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { workspaces } = app.services;
  const guarded = { onRequest: app.authenticate };

  app.post(
    '/api/groups',
    // The name's rules and messages are the domain's (a missing name is an empty one).
    { ...guarded, schema: { body: CreateGroupBody, response: replies(Group) } },
    async (request) => {
      const { userId } = callerOf(request);
      const workspace = await workspaces.createWorkspace(userId, request.body.name ?? '');
      // The owner's open streams now carry the new workspace's changes.
      app.liveEvents.publish({
        t: 'members',
        g: Number(workspace.id),
        u: userId,
        change: 'joined',
      });
      return ok('Workspace berhasil dibuat.', workspace);
    },
  );

  app.get(
    '/api/groups/my',
    // null while the caller belongs to no workspace.
    { ...guarded, schema: { response: replies(Nullable(Group)) } },
    async (request) => {
      const workspace = await workspaces.getMyWorkspace(callerOf(request).userId);
      const message = workspace
        ? 'Data workspace berhasil diambil.'
        : 'Belum bergabung ke workspace.';
      return ok(message, workspace);
    },
  );

  app.post(
    '/api/groups/invite',
    { ...guarded, schema: { body: GroupIdBody, response: replies(Invite) } },
    async (request) => {
      const invite = await workspaces.generateInvite(
        callerOf(request).userId,
        request.body.groupId,
      );
      return ok('Kode undangan berhasil dibuat.', invite);
    },
  );

  app.get(
    '/api/groups/invite/preview',
    { ...guarded, schema: { querystring: InviteCodeQuery, response: replies(GroupPreview) } },
    async (request) => {
      const { userId } = callerOf(request);
      const preview = await workspaces.previewInvite(userId, request.ip, request.query.code);
      return ok('Kode undangan valid.', preview);
    },
  );

  app.post(
    '/api/groups/join',
    { ...guarded, schema: { body: JoinBody, response: replies(Group) } },
    async (request) => {
      const { userId } = callerOf(request);
      const workspace = await workspaces.join(userId, request.ip, request.body.code);
      app.liveEvents.publish({
        t: 'members',
        g: Number(workspace.id),
        u: userId,
        change: 'joined',
      });
      return ok('Berhasil bergabung ke workspace.', workspace);
    },
  );

  app.delete(
    '/api/groups/leave',
    { ...guarded, schema: { body: GroupIdBody, response: NoData } },
    async (request) => {
      const { userId } = callerOf(request);
      const workspaceId = await workspaces.leave(userId, request.body.groupId);
      app.liveEvents.publish({ t: 'members', g: workspaceId, u: userId, change: 'left' });
      return ok('Berhasil keluar dari workspace.');
    },
  );

  app.get(
    '/api/groups/:id/members',
    { ...guarded, schema: { params: IdParams, response: replies(Type.Array(Member)) } },
    async (request) => {
      const members = await workspaces.members(callerOf(request).userId, request.params.id);
      return ok('Daftar anggota berhasil diambil.', members);
    },
  );

  app.get(
    '/api/groups/:id/balance',
    { ...guarded, schema: { params: IdParams, response: replies(WorkspaceBalance) } },
    async (request) => {
      const balance = await workspaces.balance(callerOf(request).userId, request.params.id);
      return ok('Saldo workspace berhasil diambil.', balance);
    },
  );

  app.get(
    '/api/groups/:id/transactions',
    {
      ...guarded,
      schema: {
        params: IdParams,
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
          // 0 asks for the whole range in one reply.
          pageSize: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
          startDate: Type.Optional(Type.String({ maxLength: 64 })),
          endDate: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: replies(Type.Array(WorkspaceTransaction)),
      },
    },
    async (request) => {
      const { page = 1, pageSize = 0, startDate, endDate } = request.query;
      const range = workspaceRange(startDate, endDate);
      const list = await workspaces.transactions(callerOf(request).userId, request.params.id, {
        range,
        page,
        pageSize,
      });
      return ok('Transaksi workspace berhasil diambil.', list);
    },
  );

  app.delete(
    '/api/groups/:id/members/:userId',
    {
      ...guarded,
      schema: {
        params: Type.Object({
          id: Type.String({ maxLength: 32 }),
          userId: Type.String({ maxLength: 32 }),
        }),
        response: NoData,
      },
    },
    async (request) => {
      const { id, userId } = request.params;
      const removed = await workspaces.kick(callerOf(request).userId, id, userId);
      if (removed) app.liveEvents.publish({ t: 'ended', ...removed, reason: 'removed' });
      return ok('Anggota berhasil dikeluarkan.');
    },
  );

  app.delete(
    '/api/groups/:id',
    { ...guarded, schema: { params: IdParams, response: NoData } },
    async (request) => {
      const workspaceId = await workspaces.deleteWorkspace(
        callerOf(request).userId,
        request.params.id,
      );
      app.liveEvents.publish({ t: 'ended', g: workspaceId, u: null, reason: 'deleted' });
      return ok('Workspace berhasil dihapus.');
    },
  );
};

export default workspaceRoutes;
