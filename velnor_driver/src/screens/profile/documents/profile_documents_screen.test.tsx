/*
 * Renders the documents screen for a signed-in professional and checks it through what a user
 * sees: cards, extracted data, source panel and messages. `given` swaps the document service for a
 * scripted one, so each test decides what the list and the upload answer, and then reads back the
 * recorded uploads and the number of list reads. Pictures come from the fake picker, whose `next`
 * value has to be set before an option is tapped. Tests wait for `loaded` before touching a card,
 * because no card exists until the list has settled.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import {
  DocumentService,
  DocumentStatus,
  HttpFailure,
  type DocumentType,
  type JsonValue,
  type UploadFile,
} from '@velnor/api';
import { documentStatusJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import { VelnorColors } from '@velnor/theme';
import type { AppContainer } from '../../../container';
import { pickedFileFromBlob, type PickedFile } from '../../../platform/image_picker';
import { replaceService } from '../../../providers/services/service_registry.harness';
import { deferred } from '../../artisan/repair_screens.harness';
import { renderSignedIn } from '../../pro_screens.harness';
import { ProfileDocumentsScreen } from './profile_documents_screen';

/**
 * In the order the screen shows them: one test compares the region names with this whole array, so
 * reordering the cards has to be done here too.
 */
const TITLES = ["Pièce d'identité", 'SIRET / SIREN', 'Assurance RC Pro', 'Permis / carte grise'];
/**
 * The default first bytes of a test picture; tests that expect an upload depend on the image
 * validation accepting them.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

/**
 * Built through the wire format and `fromJson`, so the tests also cover parsing. Fields not
 * overridden come from the fixture, whose type lands on the SIRET card.
 */
const aStatus = (over: JsonFixture = {}): DocumentStatus =>
  DocumentStatus.fromJson(wireJson(documentStatusJson(over)));

/** A picture as the picker hands it over, whose first bytes are `head` (jsdom's Blob cannot be read). */
const aPicture = (head: readonly number[] = PNG_HEAD, size = 64): PickedFile => ({
  ...pickedFileFromBlob(new Blob([Uint8Array.from(head)], { type: 'image/png' }), 'avis.png'),
  size,
  // `slice` returns fewer bytes than asked for when `head` is short, and none for an empty `head`.
  // `size` is set separately, so a picture can claim 11 MB without holding that much.
  readFirstBytes: (count) => Promise.resolve(Uint8Array.from(head.slice(0, count))),
});

/** Refused on its size alone: reading it fails the test. */
const anOversizedPicture = (): PickedFile => ({
  ...aPicture(PNG_HEAD, 11 * 1024 * 1024),
  // 11 * 1024 * 1024 is 11,534,336 bytes, above the 10 Mo of the expected message whether a
  // megabyte is counted as 1,000,000 or 1,048,576 bytes.
  readFirstBytes: () => Promise.reject(new Error('an oversized picture must not be read')),
});

/**
 * Either function may be left out; `ScriptedDocuments` then uses its own default for that call.
 */
type Script = {
  /**
   * Called again on every read, so a test can change the answer between the first read and the one
   * after an upload.
   */
  statuses?: () => Promise<readonly DocumentStatus[]>;
  upload?: (picture: UploadFile, type: DocumentType) => Promise<DocumentStatus>;
};

/** Answers as scripted (by default no document, and a pending one once sent) and records the uploads. */
class ScriptedDocuments extends DocumentService {
  /**
   * Counted before the answer is known, so a read that fails or never ends counts too.
   */
  reads = 0;
  /**
   * Filled when the upload starts, so an entry shows that a request was attempted, not that it
   * succeeded.
   */
  readonly uploads: { name: string; type: DocumentType }[] = [];
  constructor(
    container: AppContainer,
    public script: Script,
  ) {
    super(container.client);
  }
  override fetchStatuses() {
    this.reads += 1;
    // The script is looked up at call time; without one the list is empty and all four cards read
    // "Manquant".
    return (this.script.statuses ?? (() => Promise.resolve([])))();
  }
  override upload(picture: UploadFile, type: DocumentType) {
    this.uploads.push({ name: picture.name, type });
    // The default answer has type "siret" whatever was sent. That does no harm here, as the screen
    // does not use the value its upload resolves with.
    return (this.script.upload ?? (() => Promise.resolve(aStatus({ type: 'siret' }))))(picture, type);
  }
}

/**
 * `/profile` sits below the screen in the history, so that "Retour" has a page to return to.
 */
async function given(script: Script = {}) {
  // The `!` tells the compiler that the value is set elsewhere: `prepare` assigns it while
  // `renderSignedIn` runs, before it is returned below.
  let documents!: ScriptedDocuments;
  const rendered = await renderSignedIn(<ProfileDocumentsScreen />, {
    path: '/profile/documents',
    entries: ['/profile', '/profile/documents'],
    user: { id: 'u1', role: 'pro' },
    // The replacement has to be registered before the screen asks for its list, otherwise the
    // first read would miss the script.
    prepare: (container) => {
      documents = replaceService(container, DocumentService, new ScriptedDocuments(container, script));
    },
  });
  return { ...rendered, documents, picker: rendered.platform.imagePicker, user: userEvent.setup() };
}

/**
 * Gives the same statuses on every read, so it suits tests in which nothing changes after an
 * upload.
 */
const listing = (...statuses: DocumentStatus[]): Script => ({ statuses: () => Promise.resolve(statuses) });
/**
 * A `section` has the region role only when it has an accessible name, so this lookup depends on
 * the card's `aria-label`.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * Waits for the first card; the loading state has no region at all.
 */
const loaded = () => screen.findByRole('region', { name: TITLES[0] });
/**
 * Null once the panel has left the document, which is later than the tap that closes it because
 * the drawer slides out.
 */
const panel = () => screen.queryByText('Choisir depuis la galerie');

describe('the document cards', () => {
  test('Given a list still loading, Then a progress indicator and no card', async () => {
    // This promise is never settled, which holds the screen in its loading state for the whole
    // test.
    await given({ statuses: () => deferred<readonly DocumentStatus[]>().promise });
    expect(screen.getByRole('heading', { name: 'Documents' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByRole('region')).toBeNull();
  });

  // In all three cases `statusFor` finds nothing for any card. A failed read must therefore end in
  // cards rather than an endless progress indicator, and the "iban" status must not add a fifth
  // card.
  test.each<[string, Script]>([
    ['an empty list', listing()],
    ['a list that cannot be read', { statuses: () => Promise.reject(new Error('offline')) }],
    ['only bank details', listing(aStatus({ type: 'iban', status: 'verified' }))],
  ])('Given %s, Then the four cards in order, each red "Manquant" with "Ajouter"', async (_given, script) => {
    await given(script);
    await loaded();
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(TITLES);
    for (const title of TITLES) {
      expect(within(card(title)).getByText('Manquant')).toHaveStyle({ color: VelnorColors.error });
      expect(within(card(title)).getByRole('button', { name: 'Ajouter' })).toBeInTheDocument();
    }
  });

  // Each row gives the case name, the label, the button text or null, the reason shown or null,
  // the colour and the overrides. The "archived" row has a reason in its data but expects none on
  // the card, since its mark is "error" and not "cancel".
  test.each<[string, string, string | null, string | null, string, JsonFixture]>([
    ['pending', 'En cours', null, null, VelnorColors.warning, { status: 'pending' }],
    ['verified', 'Vérifié', null, null, VelnorColors.success, { status: 'verified' }],
    [
      'rejected with a reason',
      'Refusé',
      'Réessayer',
      'Photo floue',
      VelnorColors.error,
      { status: 'rejected', reject_reason: 'Photo floue' },
    ],
    [
      'rejected without a reason',
      'Refusé',
      'Réessayer',
      null,
      VelnorColors.error,
      { status: 'rejected', reject_reason: null },
    ],
    [
      'expired',
      'Expiré',
      'Réessayer',
      'Périmé',
      VelnorColors.error,
      { status: 'expired', reject_reason: 'Périmé' },
    ],
    [
      'of an unknown status',
      'Manquant',
      null,
      null,
      VelnorColors.error,
      { status: 'archived', reject_reason: 'Périmé' },
    ],
  ])(
    'Given the SIRET %s, Then its card reads %s, with the button %s and the reason %s',
    async (_given, label, action, reason, colour, over) => {
      await given(listing(aStatus({ type: 'siret', extracted: null, ...over })));
      await loaded();
      const siret = within(card('SIRET / SIREN'));
      expect(siret.getByText(label)).toHaveStyle({ color: colour });
      // Comparing the whole list of button texts also fails on an extra button, which looking up
      // the expected one would miss.
      expect(siret.queryAllByRole('button').map((button) => button.textContent)).toEqual(
        action === null ? [] : [action],
      );
      // When no reason is expected, the text "Photo floue" is looked for and must be absent: for
      // `reason` null both sides are false.
      expect(siret.queryByText(reason ?? 'Photo floue') !== null).toBe(reason !== null);
      // Matters for the "archived" row, whose data holds "Périmé"; only the "expired" row is meant
      // to show it.
      if (reason !== 'Périmé') expect(siret.queryByText('Périmé')).toBeNull();
      expect(siret.queryByLabelText('Document vérifié') !== null).toBe(label === 'Vérifié');
    },
  );

  test('Given two statuses of type "siret", Then the first in the list is shown', async () => {
    // "Vérifié" comes first on purpose: a lookup that kept the last match would show "Refusé".
    await given(listing(aStatus({ status: 'verified' }), aStatus({ status: 'rejected' })));
    await loaded();
    expect(within(card('SIRET / SIREN')).getByText('Vérifié')).toBeInTheDocument();
    expect(within(card('SIRET / SIREN')).queryByText('Refusé')).toBeNull();
  });
});

describe('the data read out of a document', () => {
  test('Given a status with extracted data, When its header is tapped, Then each entry in order, and a second tap folds it', async () => {
    // Two strings, a number and a boolean, so both the string branch and the `String` branch of
    // `valueText` are used.
    const { user } = await given(
      listing(
        aStatus({
          extracted: { denomination: 'VELNOR LIVRAISON', siret: '84123456700011', effectif: 12, actif: true },
        }),
      ),
    );
    const header = await screen.findByRole('button', { name: 'Données OCR extraites' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('VELNOR LIVRAISON')).toBeNull();

    await user.click(header);
    // Joins each `dt` with the `dd` next to it: "effectif: " and "12" give "effectif: 12".
    // Changing the row markup breaks this pairing.
    const entries = screen
      .getAllByRole('term')
      .map((term) => `${term.textContent}${term.nextSibling?.textContent}`);
    expect(entries).toEqual([
      'denomination: VELNOR LIVRAISON',
      'siret: 84123456700011',
      'effectif: 12',
      'actif: true',
    ]);

    await user.click(header);
    expect(screen.queryByRole('term')).toBeNull();
  });

  test.each([
    ['an empty object', {}],
    ['no data', null],
  ])('Given %s, Then no preview', async (_given, extracted) => {
    // The screen only compares `extracted` with undefined before calling `Object.keys`, which
    // throws on null. The null row checks that a JSON null does not get that far.
    await given(listing(aStatus({ extracted })));
    await loaded();
    expect(screen.queryByRole('button', { name: 'Données OCR extraites' })).toBeNull();
  });
});

describe('the source panel', () => {
  test('Given a missing document, When "Ajouter" is tapped, Then the panel offers its three choices', async () => {
    const { user } = await given();
    await loaded();
    await user.click(within(card('Assurance RC Pro')).getByRole('button', { name: 'Ajouter' }));
    // Narrowed to the panel's own list, so that the buttons of the page behind it cannot enter the
    // comparison.
    const sheet = within((await screen.findByText('Choisir depuis la galerie')).closest('ul')!);
    expect(sheet.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Prendre une photo',
      'Choisir depuis la galerie',
      'Annuler',
    ]);
  });

  // The second way clicks the backdrop by its MUI class name, as it has no role or text to be
  // found by.
  test.each([
    ['"Annuler"', () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap on the dimmed screen', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('Given the panel open, When closed with %s, Then nothing is picked or sent', async (_how, close) => {
    const { user, picker, documents } = await given();
    const pick = vi.spyOn(picker, 'pick');
    await loaded();
    await user.click(within(card("Pièce d'identité")).getByRole('button', { name: 'Ajouter' }));
    await screen.findByText('Choisir depuis la galerie');
    await close();
    // The drawer stays in the document during its closing transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(panel()).toBeNull());
    expect(pick).not.toHaveBeenCalled();
    expect(documents.uploads).toEqual([]);
  });
});

describe('sending a picture', () => {
  // Goes from a loaded screen to a chosen source. The pattern accepts both button texts, so it
  // works for missing and refused documents alike; a card without a button makes it fail.
  async function choose(rendered: Awaited<ReturnType<typeof given>>, title: string, option: string) {
    await loaded();
    const action = within(card(title)).getByRole('button', { name: /Ajouter|Réessayer/ });
    await rendered.user.click(action);
    await rendered.user.click(await screen.findByRole('button', { name: option }));
    // The cards are hidden from the accessibility tree until the panel has gone.
    await waitFor(() => expect(panel()).toBeNull());
  }

  test('Given a picture taken, When sent, Then a spinner replaces the button, the list is read again and the green message shows', async () => {
    // Keeps the upload running until the test resolves it, which leaves time to look at the
    // spinner.
    const sent = deferred<DocumentStatus>();
    // The script below closes over this variable, not its value, so assigning it later changes
    // what the next read returns.
    let statuses: readonly DocumentStatus[] = [
      aStatus({ type: 'siret', status: 'rejected', reject_reason: 'Floue' }),
    ];
    const rendered = await given({ statuses: () => Promise.resolve(statuses), upload: () => sent.promise });
    const pick = vi.spyOn(rendered.picker, 'pick');
    rendered.picker.next = aPicture();
    await choose(rendered, 'SIRET / SIREN', 'Prendre une photo');

    expect(pick).toHaveBeenCalledWith('camera');
    expect(
      await within(card('SIRET / SIREN')).findByRole('progressbar', { name: 'Envoi en cours' }),
    ).toBeInTheDocument();
    expect(within(card('SIRET / SIREN')).queryByRole('button')).toBeNull();
    expect(rendered.documents.uploads).toEqual([{ name: 'avis.png', type: 'siret' }]);
    expect(panel()).toBeNull();

    // Has to come before `sent.resolve`: the second read follows the end of the upload and must
    // already find the pending status.
    statuses = [aStatus({ type: 'siret', status: 'pending' })];
    sent.resolve(statuses[0]!);
    // The list read again keeps the cards on screen meanwhile.
    expect(screen.queryByRole('progressbar', { name: 'Chargement' })).toBeNull();
    expect(await within(card('SIRET / SIREN')).findByText('En cours')).toBeInTheDocument();
    // One read when the screen opened and one after the upload.
    expect(rendered.documents.reads).toBe(2);
    await waitFor(() =>
      expect(rendered.messages.state).toMatchObject({
        text: 'Document envoyé — en cours de vérification',
        tone: 'success',
      }),
    );
    expect(within(card('SIRET / SIREN')).queryByRole('progressbar')).toBeNull();
  });

  test('Given the picker closed without a picture, Then nothing is sent and no message', async () => {
    const rendered = await given();
    // Null is how the picker reports that it was closed without a choice, as opposed to a
    // rejection, which shows an error.
    rendered.picker.next = null;
    await choose(rendered, "Pièce d'identité", 'Choisir depuis la galerie');
    await waitFor(() => expect(panel()).toBeNull());
    expect(rendered.documents.uploads).toEqual([]);
    expect(rendered.messages.state).toBeNull();
  });

  test.each(['Prendre une photo', 'Choisir depuis la galerie'])(
    'Given a picker that fails, When "%s" is chosen, Then the permissions message for 4 s and nothing is sent',
    async (option) => {
      const rendered = await given();
      vi.spyOn(rendered.picker, 'pick').mockRejectedValue(new Error('User denied access'));
      await choose(rendered, "Pièce d'identité", option);
      await waitFor(() =>
        expect(rendered.messages.state).toMatchObject({
          text: 'Accès à la galerie refusé — vérifiez les permissions',
          tone: 'error',
          durationMs: 4000,
        }),
      );
      expect(rendered.documents.uploads).toEqual([]);
    },
  );

  // The rows hold functions, so each picture is built inside its own test. The PDF case keeps the
  // "image/png" type and the "avis.png" name, so only its first bytes can give it away.
  test.each([
    ['of 11 MB', anOversizedPicture, 'Image trop volumineuse (max 10 Mo)'],
    [
      'that is a PDF',
      () => aPicture([...new TextEncoder().encode('%PDF-1.7 abcd')]),
      'Format non supporté (JPEG, PNG ou WebP requis)',
    ],
    ['that is empty', () => aPicture([], 0), 'Image vide'],
  ])(
    'Given a picture %s, Then it is refused with its message before any request',
    async (_given, picture, text) => {
      const rendered = await given();
      rendered.picker.next = picture();
      await choose(rendered, 'Permis / carte grise', 'Choisir depuis la galerie');
      await waitFor(() => expect(rendered.messages.state).toMatchObject({ text, tone: 'error' }));
      expect(rendered.documents.uploads).toEqual([]);
    },
  );

  // With kind "badResponse", `uploadErrorMessage` skips its connection branch and looks at the
  // body, then at the status.
  const answered = (status: number, body: JsonValue) =>
    new HttpFailure({
      kind: 'badResponse',
      request: { method: 'POST', path: '/x' },
      response: { status, body },
    });

  // For the 413, `{}` has neither `message` nor `error`, so the status picks the text. For the
  // 422, `message` is absent and `error` is a non-empty string, so it wins over the fixed "Format
  // de fichier non supporté". The last failure has no response at all.
  test.each<[string, string, HttpFailure]>([
    ['a 413 without a text', 'Fichier trop volumineux', answered(413, {})],
    [
      'a 422 with its own text',
      'Format de photo non pris en charge (JPEG, PNG ou WebP)',
      answered(422, { error: 'Format de photo non pris en charge (JPEG, PNG ou WebP)' }),
    ],
    [
      'no connection',
      'Connexion impossible — vérifiez votre réseau',
      new HttpFailure({ kind: 'connectionError', request: { method: 'POST', path: '/x' } }),
    ],
  ])(
    'Given an upload answered with %s, Then the red message says %j and the button comes back',
    async (_given, text, error) => {
      const rendered = await given({ upload: () => Promise.reject(error) });
      rendered.picker.next = aPicture();
      await choose(rendered, 'Assurance RC Pro', 'Prendre une photo');
      await waitFor(() => expect(rendered.messages.state).toMatchObject({ text, tone: 'error' }));
      expect(within(card('Assurance RC Pro')).getByRole('button', { name: 'Ajouter' })).toBeInTheDocument();
      // Still only the first read: a failed upload does not fetch the list again.
      expect(rendered.documents.reads).toBe(1);
    },
  );

  test('Given an upload still running when the screen is left, When it ends, Then no message shows', async () => {
    const sent = deferred<DocumentStatus>();
    // The upload must still be open when the screen is left, so it is settled by hand only after
    // the profile page has appeared.
    const rendered = await given({ upload: () => sent.promise });
    rendered.picker.next = aPicture();
    await choose(rendered, 'SIRET / SIREN', 'Prendre une photo');
    await within(card('SIRET / SIREN')).findByRole('progressbar', { name: 'Envoi en cours' });
    await rendered.user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('page /profile')).toBeInTheDocument();
    sent.resolve(aStatus());
    // Gives the code waiting on the upload time to run. Checked at once, the state would be null
    // even if a message were about to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rendered.messages.state).toBeNull();
  });
});
