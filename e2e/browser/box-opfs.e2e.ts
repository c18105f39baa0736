import { expect, test } from '@playwright/test';
import { startBoxPageServer, type BoxPageServer } from './box-fixtures/server';

interface BoxPage {
  conformance(): Promise<{ name: string; ok: boolean; error?: string }[]>;
  hold(name: string): Promise<void>;
  release(): Promise<void>;
  tryOpen(name: string): Promise<string>;
}
declare const boxPage: BoxPage;

let server: BoxPageServer;
test.beforeAll(async () => {
  server = await startBoxPageServer();
});
test.afterAll(async () => {
  await server.close();
});

test('box files conformance on the Origin Private File System', async ({ page }) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle('box page ready');
  const results = await page.evaluate(() => boxPage.conformance());
  expect(results.length).toBeGreaterThan(0);
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('a second page of the origin is refused the box while the first holds it', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto(server.url);
  await second.goto(server.url);
  await expect(second).toHaveTitle('box page ready');
  await first.evaluate(() => boxPage.hold('queuebox'));
  expect(await second.evaluate(() => boxPage.tryOpen('queuebox'))).toBe('locked');
  await first.evaluate(() => boxPage.release());
  expect(await second.evaluate(() => boxPage.tryOpen('queuebox'))).toBe(`opened:${server.url}`);
  // Closing the holding page drops its lock too.
  await first.evaluate(() => boxPage.hold('queuebox'));
  await first.close();
  await expect
    .poll(() => second.evaluate(() => boxPage.tryOpen('queuebox')))
    .toBe(`opened:${server.url}`);
});
