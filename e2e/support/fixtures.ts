import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Screenshots meant for people to look at; kept out of git (see .gitignore).
export const ARTIFACTS = resolve(__dirname, '..', '..', 'e2e-artifacts');

export interface DemoAccount {
  email: string;
  password: string;
}

export interface ServiceAnswer {
  status: number;
  // The service's envelope: { Success, Message, Data, SessionExpired }.
  json: { Success: boolean; Message: string | null; Data: any; SessionExpired?: boolean };
}

/** The reference service behind the page, spoken to directly (as another device would). */
export interface ServiceClient {
  url: string;
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<ServiceAnswer>;
  /** Signs in over the API and returns the token. */
  signIn(account?: DemoAccount): Promise<string>;
  /** The workspace's clients, in the service's order. */
  clients(token: string): Promise<{ Id: string; Name: string; Palette: string }[]>;
}

function setting(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with playwright test`);
  return value;
}

// Filled in by the global setup, before the workers start.
const serviceUrl = () => setting(process.env.QV_E2E_URL, 'QV_E2E_URL');

function serviceClient(url: string, demo: DemoAccount): ServiceClient {
  const call: ServiceClient['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(new URL(path, url), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, json: await response.json() };
  };
  return {
    url,
    call,
    async signIn(account = demo) {
      const answer = await call('POST', '/api/v1/auth/login', {
        body: { email: account.email, password: account.password },
      });
      const token = answer.json.Data?.Token;
      if (answer.status !== 200 || typeof token !== 'string') {
        throw new Error(`sign-in over the API failed: ${answer.status} ${answer.json.Message}`);
      }
      return token;
    },
    async clients(token) {
      return (await call('GET', '/api/v1/level1', { token })).json.Data.Items;
    },
  };
}

/** Saves a full-page screenshot under e2e-artifacts/ and attaches it to the report. */
export async function saveScreenshot(page: Page, testInfo: TestInfo, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Saves the page as a phone shows it and, for that moment, as a desktop window shows it. */
export async function savePhoneAndDesktop(page: Page, testInfo: TestInfo, name: string) {
  await saveScreenshot(page, testInfo, `${name}-phone`);
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 1440, height: 900 });
  await saveScreenshot(page, testInfo, `${name}-desktop`);
  if (viewport !== null) await page.setViewportSize(viewport);
}

/**
 * Waits until an element stops moving: the app's slides and fades run in JavaScript, which
 * the screenshot's own animation switch does not stop.
 */
export async function waitUntilStill(locator: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** What has the keyboard focus: its role and its accessible name or text. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role}: ${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });

/**
 * Tells the page that its tab was hidden or shown again, as a browser does when the user moves
 * to another tab. Headless Chromium keeps every tab visible (another tab in front or a minimised
 * window change nothing), so the page's own visibility is what the test sets.
 */
export async function setTabHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    const state = hide ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Signs in through the login screen and waits for the home page. */
export async function signInThroughPage(page: Page, demo: DemoAccount) {
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
}

/** From a fresh page: signs in and opens a page with one of home's buttons. */
export async function signInAndOpen(page: Page, account: DemoAccount, button: string) {
  await page.goto('/');
  await signInThroughPage(page, account);
  await page.getByRole('button', { name: button }).click();
}

/** On the timer page: opens the detail of the newest entry listed, and gives the detail page. */
export async function openFirstEntry(page: Page): Promise<Locator> {
  const tile = page.getByTestId('tracker-list').getByTestId('tracker-entry').first();
  await tile.getByRole('button').nth(1).click();
  const detail = page.getByTestId('entry-detail');
  await expect(detail).toBeVisible();
  return detail;
}

// Playwright reads the fixtures' first parameter as a destructuring pattern, even when empty.
/* eslint-disable no-empty-pattern */
/** What the page's content security policy refused to load or run. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

export const test = base.extend<{
  demo: DemoAccount;
  service: ServiceClient;
  pageErrors: Error[];
  policyViolations: PolicyViolation[];
}>({
  baseURL: async ({}, provide) => provide(serviceUrl()),
  demo: async ({}, provide) =>
    provide({
      email: setting(process.env.QV_E2E_EMAIL, 'QV_E2E_EMAIL'),
      password: setting(process.env.QV_E2E_PASSWORD, 'QV_E2E_PASSWORD'),
    }),
  service: async ({ demo }, provide) => provide(serviceClient(serviceUrl(), demo)),
  // An uncaught error in the page fails the test, even when the screen looks right.
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await provide(errors);
      expect(errors.map((error) => error.message)).toEqual([]);
    },
    { auto: true },
  ],
  // The app must run within the service's content security policy on every page: anything the
  // policy refuses fails the test, since it would be broken for real users too.
  policyViolations: [
    async ({ page }, provide) => {
      const violations: PolicyViolation[] = [];
      await page.exposeBinding('__quorvelPolicyViolation', (_source, v: PolicyViolation) => {
        violations.push(v);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (v: unknown) => void>)
            .__quorvelPolicyViolation;
          report?.({
            directive: event.violatedDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          });
        });
      });
      await provide(violations);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});
/* eslint-enable no-empty-pattern */

export { expect };
