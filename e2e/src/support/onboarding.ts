/*
 * Takes a new account from the sign-in page to the driver application by filling in the real
 * forms. The steps must run in the order the app shows them, and the email must be one the sandbox
 * does not hold yet. On return the page is on /onboarding/driver.
 */
import type { Page } from 'playwright-core';

/**
 * Registers a new courier through the form and goes through the eight steps of the pro onboarding,
 * which end on the driver application.
 */
export async function onboardNewCourier(page: Page, base: string, email: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByLabel('Prenom').fill('Inès');
  // exact keeps 'Nom' from matching 'Prenom' as well.
  await page.getByLabel('Nom', { exact: true }).fill('Moreau');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Numero SIRET').fill('12345678200010');
  await page.getByLabel('Mot de passe').fill('secret12');
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.waitForURL((url) => url.pathname === '/onboarding');

  // A locator is looked up again at each use, so this one serves every step even if the button is
  // redrawn.
  const next = page.getByRole('button', { name: 'Suivant' });
  await page.getByRole('button', { name: 'Livraison' }).click();
  await next.click();

  await page.getByLabel('Nom commercial').fill('Inès Livraisons');
  await page.getByLabel('Statut juridique').click();
  // The list exists only once the field is opened; whichever legal status comes first is taken.
  await page.getByRole('option').first().click();
  await page.getByLabel('SIRET / SIREN').fill('123 456 782');
  await next.click();

  // This step needs no input, so its text is awaited to make sure the next click lands here and
  // not on the step before.
  await page.getByText('Vos documents seront verifies sous 24h').waitFor();
  await next.click();

  await page.getByLabel('Ville').fill('Paris');
  await next.click();

  await page.getByLabel('IBAN').fill('FR76 3000 6000 0112 3456 7890 189');
  await next.click();

  await page.getByText('Quand etes-vous disponible ?').waitFor();
  await next.click();

  await page.getByText('Type de vehicule').waitFor();
  await page.getByRole('button', { name: 'Scooter' }).click();
  await next.click();

  await page.getByText('Tout est prêt !').waitFor();
  await page.getByLabel("J'accepte les conditions generales d'utilisation").check();
  await page.getByRole('button', { name: "C'est parti !" }).click();
  await page.waitForURL((url) => url.pathname === '/onboarding/driver');
}
