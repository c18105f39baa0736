import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Operation {
  security?: unknown[];
  requestBody?: {
    required?: boolean;
    content: Record<string, { schema: { properties?: Record<string, unknown> } }>;
  };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

// Every API route, and whether it needs the bearer token.
const ROUTES: readonly [method: string, path: string, guarded: boolean][] = [
  ['get', '/api/health', false],
  ['get', '/api/ready', false],
  ['get', '/api/public-settings', false],
  ['get', '/api/app/version', false],
  ['get', '/api/app/releases/{file}', false],
  ['post', '/api/auth/register', false],
  ['post', '/api/auth/login', false],
  ['post', '/api/auth/refresh', false],
  ['post', '/api/auth/google', false],
  ['post', '/api/auth/forgot-password', false],
  ['post', '/api/auth/reset-password', false],
  ['post', '/api/auth/logout', false],
  ['get', '/api/users/{id}', true],
  ['put', '/api/users/profile', true],
  ['post', '/api/users/change-password', true],
  ['post', '/api/users/profile-image', true],
  ['delete', '/api/users/me', true],
  ['post', '/api/groups', true],
  ['get', '/api/groups/my', true],
  ['post', '/api/groups/invite', true],
  ['get', '/api/groups/invite/preview', true],
  ['post', '/api/groups/join', true],
  ['delete', '/api/groups/leave', true],
  ['get', '/api/groups/{id}/members', true],
  ['get', '/api/groups/{id}/balance', true],
  ['get', '/api/groups/{id}/transactions', true],
  ['delete', '/api/groups/{id}/members/{userId}', true],
  ['delete', '/api/groups/{id}', true],
  ['get', '/api/transactions', true],
  ['get', '/api/transactions/recap', true],
  ['post', '/api/transactions', true],
  ['post', '/api/transactions/reconcile', true],
  ['post', '/api/transactions/batch', true],
  ['delete', '/api/transactions/imports/{importId}', true],
  ['put', '/api/transactions/{id}', true],
  ['delete', '/api/transactions/{id}', true],
  ['get', '/api/categories', true],
  ['post', '/api/categories', true],
  ['put', '/api/categories/{id}', true],
  ['delete', '/api/categories/{id}', true],
  ['post', '/api/ai/chat', true],
  ['post', '/api/ai/digest', true],
  ['post', '/api/ai/parse-transaction', true],
  ['post', '/api/ai/parse-ocr', true],
];

async function fetchDocument(): Promise<{ doc: Document; contentType: string }> {
  // With the web app served, so its fallback routes are there to get in the way.
  const webDir = mkdtempSync(join(tmpdir(), 'ledgora-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ledgora</title>');
  server = await createTestServer({ config: { webDir } });
  const res = await server.app.inject('/api/openapi.json');
  expect(res.statusCode).toBe(200);
  return { doc: res.json<Document>(), contentType: String(res.headers['content-type']) };
}

describe('the API document at /api/openapi.json', () => {
  it('is valid OpenAPI 3, served as JSON, and lists exactly the API routes', async () => {
    const { doc, contentType } = await fetchDocument();
    expect(contentType).toMatch(/^application\/json/);
    expect(doc.openapi).toMatch(/^3\./);
    const result = await new Validator().validate(doc as unknown as Record<string, unknown>);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);

    const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    expect(listed.sort()).toEqual(ROUTES.map(([m, p]) => `${m} ${p}`).sort());
  });

  it('marks the routes that need the bearer token, and gives every route its replies', async () => {
    const { doc } = await fetchDocument();
    for (const [method, path, guarded] of ROUTES) {
      const op = doc.paths[path]?.[method];
      expect(op, `${method} ${path}`).toBeDefined();
      expect(op?.security, `${method} ${path}`).toEqual(guarded ? [{ bearerAuth: [] }] : undefined);
      expect(Object.keys(op?.responses ?? {}).length, `${method} ${path}`).toBeGreaterThan(0);
    }
  });

  it('describes bodies and replies from the shared schemas', async () => {
    const { doc } = await fetchDocument();
    const create = doc.paths['/api/transactions']?.post;
    const body = create?.requestBody?.content['application/json']?.schema;
    expect(Object.keys(body?.properties ?? {})).toEqual(
      expect.arrayContaining(['amount', 'date', 'isIncome', 'categoryId']),
    );
    const list = doc.paths['/api/transactions']?.get?.responses['200'];
    expect(JSON.stringify(list)).toContain('latestBalance');
    const failure = create?.responses['4XX'] ?? create?.responses['4xx'];
    expect(JSON.stringify(failure)).toContain('statusCode');
    const photo = doc.paths['/api/users/profile-image']?.post?.requestBody?.content;
    expect(Object.keys(photo ?? {})).toEqual(['multipart/form-data']);
    // An account that signs in with Google only deletes itself without a body.
    expect(doc.paths['/api/users/me']?.delete?.requestBody?.required).toBe(false);
    expect(create?.requestBody?.required).toBe(true);
  });
});
