/*
 * Checks that a person who meets a failure reads a sentence in their language and no technical
 * text. One table pairs each way a sign-in can fail with the message it must give, and a loop
 * turns each entry into a test. Two further tests cover an English device and a second tab that
 * finds the offline store taken. Failures are produced at the network edge or by a real second
 * tab, so the app's own handling runs unchanged.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

// What no failure shown to a person may contain: a path, an exception or parser name, a file.
const TECHNICAL = /\/api\/|Error|JSON|Exception|\.(lock|box|js|ts)\b/;

async function signIn(page: Page) {
  // The page stack can keep covered pages in the document; leaving them out means the labels are
  // looked up on the page in front.
  const form = page.locator('.app-page:not(.is-covered)');
  await form.getByLabel('Alamat Email', { exact: true }).fill('sari@contoh.id');
  await form.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByTestId('login-submit').click();
}

/**
 * Dismissed toasts may linger in the document with the hidden class, so they are filtered out and
 * the last remaining one is taken.
 */
const shownToast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').last();

// `undefined`: the device itself is offline.
const families: [string, ((route: Route) => Promise<void>) | undefined, RegExp][] = [
  ['no connection', undefined, /^Tidak ada koneksi\./],
  [
    'a server fault (5xx)',
    (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>502</h1></html>' }),
    /^Server sedang tidak dapat dihubungi\./,
  ],
  [
    'an HTML page where JSON was expected',
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Login</p>' }),
    /^Jawaban server tidak dapat dibaca\./,
  ],
  [
    'a request that timed out',
    (route) => route.abort('timedout'),
    /^Server (sedang tidak dapat dihubungi|terlalu lama menjawab)\./,
  ],
];

for (const [name, answer, expected] of families) {
  test(`sign-in failure, ${name}: a sentence to act on`, async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The failure is set up after the login screen has loaded. Offline any earlier, the page
    // itself could not be fetched and there would be no form to submit.
    if (answer) await page.route('**/api/auth/login', answer);
    else await context.setOffline(true);
    await signIn(page);
    const toast = shownToast(page);
    await expect(toast).toHaveText(expected);
    // The expected patterns fix just the start of the sentence, so this second check covers the
    // rest, where a path such as /api/auth/login could slip in.
    expect(await toast.textContent()).not.toMatch(TECHNICAL);
    await context.setOffline(false);
  });
}

test('a server failure in English on an English device', async ({ browser }) => {
  // The locale is fixed when a context is created, hence a separate one. It is given the base
  // address because the goto below uses a relative path.
  const context = await browser.newContext({
    baseURL: process.env.LEDGORA_E2E_BASE_URL,
    viewport: { width: 360, height: 800 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.route('**/api/auth/login', (route) => route.fulfill({ status: 503, body: '' }));
  const form = page.locator('.app-page:not(.is-covered)');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Fields are found by input type because the shared signIn helper looks for the Indonesian
  // labels.
  await form.locator('input[type="email"]').fill('sari@contoh.id');
  await form.locator('input[type="password"]').fill('rahasia123');
  await page.getByTestId('login-submit').click();
  await expect(shownToast(page)).toHaveText(
    'The server cannot be reached right now. Try again in a moment.',
  );
  // A context opened by the test itself is closed by it too.
  await context.close();
});

test('the offline store held by another tab: what to do, the detail folded away', async ({
  context,
}) => {
  // Both tabs come from one context and so share the same browser storage, which is what lets them
  // compete for the store.
  const first = await context.newPage();
  await first.goto('/');
  // The first tab must have started fully before the second opens, otherwise which of them gets
  // the store would be left to chance.
  await expect(first.getByTestId('login-screen')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  const failure = second.getByTestId('start-failure');
  await expect(failure).toHaveAttribute('data-kind', 'locked');
  const detail = failure.locator('.start-failure__detail');
  // The detail is absent from the document, not just hidden, until its button is pressed. The
  // technical-text check therefore runs before that press.
  await expect(detail).toHaveCount(0);
  expect(await failure.innerText()).not.toMatch(TECHNICAL);
  await failure.getByRole('button', { name: 'Detail' }).click();
  await expect(detail).toBeVisible();
  // The first tab stays open up to here, since closing it would give up its hold on the store.
  await first.close();
});
