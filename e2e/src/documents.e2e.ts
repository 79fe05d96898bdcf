// A professional sends a supporting document from a picture, sees it read and pending, then
// verified once a person has reviewed it through /dev.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DocumentService, HttpFailure } from '@velnor/api';
import { phoneContext } from './support/browser';
import { signedInClient } from './support/api_client';
import { sandboxAndBrowser } from './support/world';
import { devPost, signIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Follows one kind of document from upload to review twice, first through the screens and then
 * through `DocumentService` alone. The review is a /dev call naming the account and the document
 * type, after which the state is read again. The tests share one `world`, so each uses a different
 * professional account: that is what lets them expect a missing document or an empty list at the
 * start.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);

/**
 * Resolved from this module's own location, so the tests find the picture whatever directory they
 * are started from.
 */
const notice = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../sandbox/src/documents/fixtures/siret.png',
);

/** Opens the documents page by an in-app navigation, as the profile's card does. */
async function openDocuments(page: Page): Promise<void> {
  // The entry carries a key as the router's own do, so the screen knows it has a page below.
  await page.evaluate(() => {
    window.history.pushState({ usr: null, key: 'documents', idx: 1 }, '', '/profile/documents');
    // `pushState` changes the address without telling anyone, and the router listens for
    // `popstate`. Without this event the previous screen would stay and the wait for the heading
    // would time out.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // The heading comes first so that axe examines the documents page and not the screen being left.
  await page.getByRole('heading', { name: 'Documents' }).waitFor();
  await expectAccessible(page, 'documents');
}

describe('a professional sends a document', () => {
  test('from a picture: pending with what was read, then verified after a review', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, 'artisan@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    await openDocuments(page);
    const siret = page.getByRole('region', { name: 'SIRET / SIREN' });
    // Seen as missing first, so the later states can only come from the upload below.
    await siret.getByText('Manquant').waitFor();

    await siret.getByRole('button', { name: 'Ajouter' }).click();
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss a picker that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Prendre une photo' }).click();
    await (await chooser).setFiles(notice);
    // Text recognition of the notice takes a moment, the French model's first load a few seconds.
    await page.getByText('Document envoyé — en cours de vérification').waitFor({ timeout: 30_000 });
    await siret.getByText('En cours').waitFor();
    // While the document is pending its region offers no button, so a second picture cannot be
    // sent over it.
    expect(await siret.getByRole('button').count()).toBe(0);

    await page.getByRole('button', { name: 'Données OCR extraites' }).click();
    const read = await page.getByRole('term').allTextContents();
    // Labels are compared with their colon and trailing space. `arrayContaining` accepts other
    // fields around these two, in any order.
    expect(read).toEqual(expect.arrayContaining(['denomination: ', 'siret: ']));
    // The values are read again until both are there, so the check does not depend on how fast the
    // details open.
    await expect
      .poll(() => page.getByRole('definition').allTextContents())
      .toEqual(expect.arrayContaining(['VELNOR LIVRAISON', '84123456700011']));

    await devPost(world.sandbox.url, '/documents/review', {
      email: 'artisan@velnor.test',
      type: 'siret',
      status: 'verified',
    });
    // The list is read each time the page opens.
    await page.getByRole('button', { name: 'Retour' }).click();
    // The old page must be gone before `openDocuments` runs, otherwise its heading could satisfy
    // the wait at once and the list would not have been read again.
    await page.waitForURL((url) => url.pathname !== '/profile/documents');
    await openDocuments(page);
    await siret.getByText('Vérifié').waitFor();
    await siret.getByLabel('Document vérifié').waitFor();
    // The review concerned `siret` alone: the identity document, in the same list, must still be
    // missing.
    expect(await page.getByRole('region', { name: "Pièce d'identité" }).getByText('Manquant').count()).toBe(
      1,
    );
    await context.close();
  }, 90_000);
});

describe('DocumentService against the sandbox', () => {
  // Each call signs in anew and gives the test a client of its own for the account it names.
  const service = async (email: string) =>
    new DocumentService(await signedInClient(world.sandbox.url, email));

  test('sends the notice as a picture, reads it back pending, then refused with its reason', async () => {
    const documents = await service('pro@velnor.test');
    expect(await documents.fetchStatuses()).toEqual([]);

    const sent = await documents.upload(
      { blob: new Blob([readFileSync(notice)], { type: 'image/png' }), name: 'avis.png' },
      'siret',
    );
    expect(sent).toMatchObject({ type: 'siret', status: 'pending' });
    // The answer to the upload already holds what was read from the picture. Keys inside
    // `extracted` stay in snake_case, as `code_ape` shows, while the fields around it, such as
    // `uploadedAt`, are in camelCase.
    expect(sent.extracted).toMatchObject({ siret: '84123456700011', code_ape: '5320Z' });
    expect(sent.uploadedAt).toBeDefined();

    await devPost(world.sandbox.url, '/documents/review', {
      email: 'pro@velnor.test',
      type: 'siret',
      status: 'rejected',
      reject_reason: 'Avis de plus de trois mois',
    });
    // An empty `others` means the review changed the existing document and added no second one.
    // With an empty list `reviewed` would be undefined and the match below would fail.
    const [reviewed, ...others] = await documents.fetchStatuses();
    expect(others).toEqual([]);
    expect(reviewed).toMatchObject({
      type: 'siret',
      status: 'rejected',
      rejectReason: 'Avis de plus de trois mois',
    });
  }, 60_000);

  test('a file that is no picture is refused with the sandbox words and nothing is listed', async () => {
    const documents = await service('commerce@velnor.test');
    // Both outcomes become a value: a refusal gives the error, a success gives undefined. An
    // upload accepted by mistake therefore fails at the `HttpFailure` check and cannot pass
    // unnoticed.
    const failure = await documents
      .upload(
        { blob: new Blob(['%PDF-1.7 attestation'], { type: 'application/pdf' }), name: 'rc.pdf' },
        'insurance',
      )
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toEqual({
      status: 422,
      body: { error: 'Format de photo non pris en charge (JPEG, PNG ou WebP)' },
    });
    // The refusal happens before anything is recorded, so the account's list is as empty as if
    // nothing had been sent.
    expect(await documents.fetchStatuses()).toEqual([]);
  });
});
