import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './browser';

export const demoPassword = process.env.VELNOR_SANDBOX_DEMO_PASSWORD ?? 'demo1234';

/** Signs in through the form, as a person would. */
export async function signIn(
  page: Page,
  base: string,
  email: string,
  password = demoPassword,
): Promise<void> {
  await page.goto(`${base}/login`);
  // The start goes through the splash before the form shows.
  await page.getByLabel('Email').waitFor({ timeout: 15_000 });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Central Paris, where the courier journeys take place. */
export const PARIS = { lat: 48.853, lng: 2.3499 };

/** A phone at `position` with the account signed in through the form and its home page shown. */
export async function signedInPhone(
  browser: Browser,
  base: string,
  email: string,
  position: { lat: number; lng: number } = PARIS,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, {
    geolocation: { latitude: position.lat, longitude: position.lng },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await signIn(page, base, email);
  await page.waitForURL((url) => url.pathname === '/home');
  return { context, page };
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** A POST to the sandbox's /dev control API; a refusal fails with the sandbox's own words. */
export async function devPost<T = unknown>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/dev${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** What the sandbox holds, read through /dev. */
export async function devGet<T>(base: string, path: string): Promise<T> {
  const response = await fetch(`${base}/dev${path}`);
  if (!response.ok) throw new Error(`/dev${path} answered ${response.status}`);
  return (await response.json()) as T;
}
