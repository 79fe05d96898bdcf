import type { Page } from 'playwright-core';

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
