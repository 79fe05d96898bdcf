/*
 * Drives the menu import screen by its visible roles and labels, while a scripted service records
 * the addresses, photos and batches it is given. A test sets fromUrl, fromPhoto or submit before
 * the click that triggers the call, and uses deferred to hold the answer when the busy state
 * matters. The helpers imported and withPhoto bring a test to a loaded preview or a picked photo.
 * Outcomes are read from the screen, from the service's records, or from messages once the screen
 * has closed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { MenuImportPreview, MenuItem } from '@velnor/api';
import {
  aPhoto,
  aPreview,
  anItem,
  anOversizedPhoto,
  connectionFailure,
  deferred,
  httpFailure,
  renderMenuImport,
  threeItems,
} from './menu_import_screen.harness';

const addressField = () => screen.getByRole('textbox', { name: 'Adresse du menu' });
const button = (name: string) => screen.getByRole('button', { name });
// Named by all it shows, its hint included.
const takePhoto = () => screen.getByRole('button', { name: /^Prendre une photo/ });
/**
 * A query and not a get, so that a test can also assert that no banner shows.
 */
const alert = () => screen.queryByRole('alert');
/**
 * Fields come back in line order, so an index stands for a preview line. The exact name "Nom" does
 * not match the manual form's "Nom *".
 */
const nameFields = () => screen.getAllByRole('textbox', { name: 'Nom' });
const priceFields = () => screen.getAllByRole('textbox', { name: 'Prix €' });
/** Answers a call the test held back, and lets the screen take the answer in. */
async function settle<T>(call: { resolve: (value: T) => void; promise: Promise<T> }, value: T) {
  // Awaiting the promise inside act lets the handlers chained on it run and React apply their
  // updates, so the assertions that follow can be made without waiting.
  await act(async () => {
    call.resolve(value);
    await call.promise;
  });
}

/**
 * Spelled out in full, so a change to the refusal's wording or to its example address in the rules
 * fails these tests.
 */
const invalidUrl = 'URL invalide. Exemple : https://www.mon-restaurant.fr/menu';

/** The URL tab with `preview` imported from a valid address. */
async function imported(preview: MenuImportPreview = threeItems(), below?: readonly string[]) {
  // An undefined below falls back to the harness's default of one CRM entry, whereas an empty
  // array is kept and leaves no history under the screen.
  const world = await renderMenuImport({ tab: 'URL', below });
  world.service.fromUrl = () => Promise.resolve(preview);
  await world.user.type(addressField(), 'https://resto.example/menu');
  await world.user.click(button('Importer'));
  // Waits for the list heading, so the preview passed in needs at least one item; an empty preview
  // shows no heading and this line would time out.
  await screen.findByText('Articles détectés');
  return world;
}

describe('MenuImportScreen', () => {
  test('When it opens, Then it shows "Importer le menu" with Photo, URL and Manuel, Photo first', async () => {
    await renderMenuImport();
    expect(screen.getByRole('heading', { name: 'Importer le menu' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Photo', 'URL', 'Manuel']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // The button's accessible name joins its label and its hint, which is why takePhoto matches on
    // the beginning of the name.
    expect(takePhoto()).toHaveAccessibleName('Prendre une photo Photo de votre carte physique');
  });

  // Goes away from both tabs and back, since a tab that lost its state on leaving would only show
  // it on the return.
  test('Given text typed in two tabs, When the merchant switches back and forth, Then each tab keeps its own', async () => {
    const { user } = await renderMenuImport({ tab: 'URL' });
    await user.type(addressField(), 'https://resto.example');
    await user.click(screen.getByRole('tab', { name: 'Manuel' }));
    await user.type(screen.getByRole('textbox', { name: 'Nom *' }), 'Tarte');
    await user.click(screen.getByRole('tab', { name: 'URL' }));
    expect(addressField()).toHaveValue('https://resto.example');
    await user.click(screen.getByRole('tab', { name: 'Manuel' }));
    expect(screen.getByRole('textbox', { name: 'Nom *' })).toHaveValue('Tarte');
  });
});

describe('URL tab: the address', () => {
  test.each<[string, string, string | null, string | null]>([
    // what is typed, the field's own remark, the import's banner, the address sent
    ['an ftp address', 'ftp://resto.example/menu', null, invalidUrl],
    ['nothing', '', null, invalidUrl],
    ['blanks only', '   ', null, invalidUrl],
    ['an address without scheme', 'resto.example/menu', 'URL invalide', invalidUrl],
    ['an https address with a fragment', 'https://resto.example/menu#plats', 'URL invalide', null],
    ['an address between spaces', '  https://resto.example/menu  ', null, null],
    ['an http address', 'http://resto.example/carte', null, null],
  ])('Given %s, Then the field and the import say what they should', async (_name, typed, remark, banner) => {
    const { user, service } = await renderMenuImport({ tab: 'URL' });
    if (typed !== '') await user.type(addressField(), typed);
    // The remark is looked up inside the field's own form control, so a text elsewhere on the
    // screen cannot satisfy or break the check.
    const field = addressField().closest('.MuiFormControl-root') as HTMLElement;
    if (remark === null) expect(within(field).queryByText('URL invalide')).toBeNull();
    else expect(within(field).getByText(remark)).toBeInTheDocument();

    await user.click(button('Importer'));
    if (banner === null) {
      await screen.findByText('Articles détectés');
      expect(service.urls).toEqual([typed.trim()]);
      expect(alert()).toBeNull();
    } else {
      // The refusal is expected right after the click, without waiting, because no call is made
      // for an address that does not qualify.
      expect(alert()).toHaveTextContent(banner);
      expect(service.urls).toEqual([]);
    }
  });

  test('While the import runs, Then the button reads "Import en cours..." and is disabled', async () => {
    const { user, service } = await renderMenuImport({ tab: 'URL' });
    // The answer is held back, otherwise the import could finish before the busy label is looked
    // for.
    const answer = deferred<MenuImportPreview>();
    service.fromUrl = () => answer.promise;
    await user.type(addressField(), 'https://resto.example/menu');
    await user.click(button('Importer'));
    expect(await screen.findByRole('button', { name: 'Import en cours...' })).toBeDisabled();
    await settle(answer, aPreview());
    expect(button('Importer')).toBeEnabled();
    expect(service.urls).toHaveLength(1);
  });

  // The rows take the three sources of the sentence: the message in the response body, a text
  // built from the status when there is no body, and the tab's fallback for an error that is not
  // an HTTP failure.
  test.each<[string, Error, string]>([
    ['an HTTP failure with a message', httpFailure({ message: 'Page introuvable' }, 404), 'Page introuvable'],
    ['an HTTP failure without body', httpFailure(null, 502), 'Erreur réseau (502)'],
    ['an unreadable answer', new Error('decode'), "Erreur lors de l'import"],
  ])('Given %s, Then the error banner says it', async (_name, failure, text) => {
    const { user, service } = await renderMenuImport({ tab: 'URL' });
    service.fromUrl = () => Promise.reject(failure);
    await user.type(addressField(), 'https://resto.example/menu');
    await user.click(button('Importer'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Articles détectés')).toBeNull();
  });

  test('Given a preview with a warning, When a new import runs, Then the preview hides at once and the warning stays until replaced', async () => {
    const { user, service } = await imported(aPreview([anItem()], 'Prix estimés'));
    expect(screen.getByRole('status')).toHaveTextContent('Prix estimés');
    // The second import is kept pending, so the state between two previews can be observed: the
    // old list has gone while the old warning is still there.
    const next = deferred<MenuImportPreview>();
    service.fromUrl = () => next.promise;
    await user.click(button('Importer'));
    expect(screen.queryByText('Articles détectés')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Prix estimés');
    await settle(next, aPreview([anItem({ name: 'Salade' })]));
    // The new preview carries no warning, so its arrival removes "Prix estimés" as well as
    // bringing in the new line.
    expect(screen.queryByRole('status')).toBeNull();
    expect(nameFields().map((field) => (field as HTMLInputElement).value)).toEqual(['Salade']);
  });

  // A preview may hold a warning and no items. The warning must still show, as it is then the one
  // explanation the merchant gets.
  test('Given a preview without items, Then no list is shown', async () => {
    const { user, service } = await renderMenuImport({ tab: 'URL' });
    service.fromUrl = () => Promise.resolve(aPreview([], 'Aucun article reconnu'));
    await user.type(addressField(), 'https://resto.example/menu');
    await user.click(button('Importer'));
    expect(await screen.findByRole('status')).toHaveTextContent('Aucun article reconnu');
    expect(screen.queryByText('Articles détectés')).toBeNull();
  });
});

describe('Preview: the corrected items', () => {
  test('When shown, Then each line holds the name and the price with two decimals', async () => {
    await imported(aPreview([anItem({ name: 'Burger' }), anItem({ id: 'b', name: 'Eau', price: 2 })]));
    expect(nameFields().map((f) => (f as HTMLInputElement).value)).toEqual(['Burger', 'Eau']);
    // Prices are padded to two decimals when they enter the fields: 12.5 becomes "12.50" and 2
    // becomes "2.00".
    expect(priceFields().map((f) => (f as HTMLInputElement).value)).toEqual(['12.50', '2.00']);
  });

  // An absent name or price leaves that field alone, while an empty string means that the field is
  // cleared and nothing typed after.
  type Edit = { line: number; name?: string; price?: string };
  test.each<[string, Edit | null, string[]]>([
    ['nothing changed', null, ['a', 'b', 'c']],
    ['a name emptied', { line: 0, name: '' }, ['b', 'c']],
    ['a name of blanks', { line: 0, name: '   ' }, ['b', 'c']],
    ['a zero price', { line: 1, price: '0' }, ['a', 'c']],
    ['a price with two decimal points', { line: 2, price: '1.2.3' }, ['a', 'b']],
    ['an emptied price', { line: 2, price: '' }, ['a', 'b']],
  ])('Given %s, When sent, Then only the lines that qualify go', async (_name, edit, ids) => {
    const { user, service } = await imported();
    if (edit?.name !== undefined) {
      await user.clear(nameFields()[edit.line]!);
      if (edit.name !== '') await user.type(nameFields()[edit.line]!, edit.name);
    }
    if (edit?.price !== undefined) {
      await user.clear(priceFields()[edit.line]!);
      if (edit.price !== '') await user.type(priceFields()[edit.line]!, edit.price);
    }
    await user.click(button('Valider et ajouter au menu'));
    // The click may return before the service is reached, so the test waits for the recorded batch
    // before reading it.
    await waitFor(() => expect(service.batches).toHaveLength(1));
    expect(service.batches[0]!.map((item) => item.id)).toEqual(ids);
  });

  test('Given corrected lines, When sent, Then names are trimmed, prices parsed, images dropped and every item available', async () => {
    // The first item starts as unavailable and the second lacks a description and an image, so the
    // batch below shows that availability is forced to true and that missing values go out as
    // null.
    const preview = aPreview([
      anItem({ id: 'a', name: 'Burger', isAvailable: false, categoryId: 'plats' }),
      anItem({ id: 'b', name: 'Tarte', description: undefined, imageUrl: undefined, categoryId: 'desserts' }),
    ]);
    const { user, service } = await imported(preview);
    await user.clear(nameFields()[0]!);
    await user.type(nameFields()[0]!, '  Burger maison ');
    await user.clear(priceFields()[1]!);
    await user.type(priceFields()[1]!, '4.5');
    await user.click(button('Valider et ajouter au menu'));
    await waitFor(() => expect(service.batches).toHaveLength(1));
    // Compared in wire form, where the keys are in snake case and absent values are explicit
    // nulls. The ids do not appear there, so they are checked on the recorded items afterwards.
    expect(service.lastBatchOnWire()).toEqual({
      items: [
        {
          name: 'Burger maison',
          price: 12.5,
          description: 'Steak, cheddar, frites',
          image_url: null,
          is_available: true,
          category_id: 'plats',
        },
        {
          name: 'Tarte',
          price: 4.5,
          description: null,
          image_url: null,
          is_available: true,
          category_id: 'desserts',
        },
      ],
    });
    expect(service.batches[0]!.map((item: MenuItem) => item.id)).toEqual(['a', 'b']);
  });

  test('Given a name emptied and a zero price, Then each field says it as typed', async () => {
    const { user } = await imported(aPreview([anItem()]));
    expect(screen.queryByText('Requis')).toBeNull();
    await user.clear(nameFields()[0]!);
    await user.clear(priceFields()[0]!);
    await user.type(priceFields()[0]!, '0');
    expect(screen.getByText('Requis')).toBeInTheDocument();
    expect(screen.getByText('> 0')).toBeInTheDocument();
    // The field already holds "0", so typing ".5" makes it "0.5", which is above zero and clears
    // the remark.
    await user.type(priceFields()[0]!, '.5');
    expect(screen.queryByText('> 0')).toBeNull();
  });

  test('When letters or a sign are typed in a price, Then they are dropped, and a comma stays a decimal point: "12,5" is sent as 12.5, never 125', async () => {
    const { user, service } = await imported(aPreview([anItem()]));
    await user.clear(priceFields()[0]!);
    // From "-1a2,5€" the minus, the letter and the euro sign are dropped, leaving "12,5". The
    // comma has to survive, because without it the same keys would read as 125.
    await user.type(priceFields()[0]!, '-1a2,5€');
    expect(priceFields()[0]).toHaveValue('12,5');
    await user.click(button('Valider et ajouter au menu'));
    await waitFor(() => expect(service.batches).toHaveLength(1));
    expect(service.batches[0]!.map((item) => item.price)).toEqual([12.5]);
  });

  test('Given no line qualifies, When the button is pressed, Then nothing is sent', async () => {
    const { user, service } = await imported(aPreview([anItem()]));
    await user.clear(nameFields()[0]!);
    await user.click(button('Valider et ajouter au menu'));
    // With its name emptied the single line does not qualify, so no batch is recorded, and the
    // preview stays open for correction.
    expect(service.batches).toEqual([]);
    expect(screen.getByText('Articles détectés')).toBeInTheDocument();
  });

  test('When every line is deleted, Then the list says so and the button is disabled', async () => {
    const { user } = await imported(aPreview([anItem({ id: 'a' }), anItem({ id: 'b', name: 'Eau' })]));
    await user.click(screen.getAllByRole('button', { name: 'Supprimer' })[0]!);
    expect(nameFields().map((f) => (f as HTMLInputElement).value)).toEqual(['Eau']);
    // One line is left after the first deletion, so its delete button can now be found by name
    // alone.
    await user.click(button('Supprimer'));
    expect(screen.getByText('Aucun article à importer')).toBeInTheDocument();
    expect(button('Valider et ajouter au menu')).toBeDisabled();
  });
});

describe('Submitting', () => {
  test('Given three items, When they are saved, Then "3 article(s) ajouté(s) au menu" shows in green and the screen closes', async () => {
    const { user, messages } = await imported(threeItems(), ['/enterprise/crm']);
    await user.click(button('Valider et ajouter au menu'));
    expect(await screen.findByText('page /enterprise/crm')).toBeInTheDocument();
    // The scripted service answers with an empty list by default, yet the message says 3: the
    // count comes from the lines sent and not from the answer.
    expect(messages.state).toMatchObject({ text: '3 article(s) ajouté(s) au menu', tone: 'success' });
  });

  test('Given the screen was opened by a deep link, When saved, Then it closes to /home', async () => {
    // The empty history leaves no entry to go back to, so the screen has to close to a fixed place
    // instead.
    const { user } = await imported(threeItems(), []);
    await user.click(button('Valider et ajouter au menu'));
    expect(await screen.findByText('page /home')).toBeInTheDocument();
  });

  test('While saving, Then the button reads "Enregistrement..." and is disabled', async () => {
    const { user, service } = await imported();
    const answer = deferred<readonly MenuItem[]>();
    service.submit = () => answer.promise;
    await user.click(button('Valider et ajouter au menu'));
    expect(await screen.findByRole('button', { name: 'Enregistrement...' })).toBeDisabled();
    await settle(answer, []);
    // A single batch is recorded after the answer, so the held save was sent once.
    expect(service.batches).toHaveLength(1);
  });

  test.each<[string, Error, string]>([
    ['an HTTP failure', httpFailure({ error: 'Menu plein' }, 409), 'Menu plein'],
    ['another failure', new Error('decode'), "Erreur lors de l'enregistrement"],
  ])(
    'Given %s, Then the sentence shows and the corrected lines stay for another try',
    async (_name, failure, text) => {
      const { user, service, messages } = await imported();
      await user.clear(nameFields()[0]!);
      await user.type(nameFields()[0]!, 'Burger XL');
      // The failure is scripted after the correction, so the check below shows that the edited
      // name outlives a failed save and not merely the imported one.
      service.submit = () => Promise.reject(failure);
      await user.click(button('Valider et ajouter au menu'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(nameFields().map((f) => (f as HTMLInputElement).value)).toEqual([
        'Burger XL',
        'Frites',
        'Tarte',
      ]);
      // No success message may be left behind by a save that failed.
      expect(messages.state).toBeNull();
      service.submit = () => Promise.resolve([]);
      await user.click(button('Valider et ajouter au menu'));
      expect(await screen.findByText('page /enterprise/crm')).toBeInTheDocument();
      // The service records a batch before it answers, so index 0 is the failed try and index 1
      // the second one, which must carry the same corrected names.
      expect(service.batches[1]!.map((item) => item.name)).toEqual(['Burger XL', 'Frites', 'Tarte']);
    },
  );
});

describe('Photo tab', () => {
  // Photo is the tab shown on opening, so no tab is chosen here. The picker hands out whatever
  // next holds, and the "Analyser" button is the sign that the photo was accepted.
  async function withPhoto() {
    const world = await renderMenuImport();
    world.platform.imagePicker.next = aPhoto();
    await world.user.click(takePhoto());
    await screen.findByRole('button', { name: 'Analyser' });
    return world;
  }

  test('Given the merchant cancels the camera, Then nothing changes', async () => {
    const { user, platform } = await renderMenuImport();
    // The picker has no next photo in this test, which plays the cancelled camera. The spy
    // confirms that the camera was asked for, so the unchanged screen is not due to a dead button.
    const pick = vi.spyOn(platform.imagePicker, 'pick');
    await user.click(takePhoto());
    expect(pick).toHaveBeenCalledWith('camera');
    expect(screen.getByText('Photo de votre carte physique')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Analyser' })).toBeNull();
  });

  test('Given a photo is taken, Then it fills the box with a button to take another, and "Analyser" shows', async () => {
    await withPhoto();
    expect(screen.getByRole('img', { name: 'Photo de la carte' })).toHaveAttribute('src', 'blob:menu-photo');
    expect(button('Reprendre la photo')).toBeInTheDocument();
    expect(screen.queryByText('Photo de votre carte physique')).toBeNull();
  });

  test('Given a photo the device cannot draw, Then an image icon stands in its place', async () => {
    await withPhoto();
    // jsdom does not load the picture, so the failure to draw it is raised by hand, inside act
    // because the handler changes what is rendered.
    act(() => {
      screen.getByRole('img', { name: 'Photo de la carte' }).dispatchEvent(new Event('error'));
    });
    expect(screen.getByLabelText('Photo illisible')).toBeInTheDocument();
  });

  // The rows hold functions, so a photo is built when its test runs. The oversized one reports
  // 10485761 bytes, one over 10 × 1024 × 1024, and rejects if read, so its size must be judged
  // before its content. The empty one has size 0 although its first bytes are those of a PNG.
  test.each([
    ['too large', anOversizedPhoto, 'Image trop volumineuse (max 10 Mo)'],
    ['empty', () => ({ ...aPhoto(), size: 0 }), 'Image vide'],
    [
      'not an image',
      () => ({
        ...aPhoto('menu.pdf'),
        // The underlying blob is still typed image/png, so the declared type alone would not get
        // this file refused.
        readFirstBytes: () => Promise.resolve(new TextEncoder().encode('%PDF-1.7 abcd')),
      }),
      'Format non supporté (JPEG, PNG ou WebP requis)',
    ],
  ])(
    'Given a photo %s after a good one, Then the refusal shows and the earlier photo stays',
    async (_name, make, text) => {
      const { user, platform } = await withPhoto();
      // The good photo from withPhoto is already on screen, so this pick tests that a refused file
      // does not take its place.
      platform.imagePicker.next = make();
      await user.click(button('Reprendre la photo'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByRole('img', { name: 'Photo de la carte' })).toBeInTheDocument();
      expect(button('Analyser')).toBeInTheDocument();
    },
  );

  test('When the photo is analysed, Then the picked file is sent, the button is busy, then the preview replaces it', async () => {
    const { user, service } = await withPhoto();
    const answer = deferred<MenuImportPreview>();
    service.fromPhoto = () => answer.promise;
    await user.click(button('Analyser'));
    expect(await screen.findByRole('button', { name: 'Analyse en cours...' })).toBeDisabled();
    // The size is the length of the harness's PNG head, 14 bytes, which together with the name
    // identifies the picked file as the one sent.
    expect(service.photos[0]).toMatchObject({ name: 'carte.png', size: 14 });
    await settle(answer, threeItems());
    expect(screen.getByText('Articles détectés')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Analyser' })).toBeNull();
  });

  test('Given an analysis found nothing, Then neither list nor "Analyser" shows until another photo is taken', async () => {
    const { user, service, platform } = await withPhoto();
    // An empty answer is still a finished analysis: the same photo is not offered for analysis
    // again, and picking another one brings the button back.
    service.fromPhoto = () => Promise.resolve(aPreview([]));
    await user.click(button('Analyser'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Analyser' })).toBeNull());
    expect(screen.queryByText('Articles détectés')).toBeNull();
    platform.imagePicker.next = aPhoto('autre.png');
    await user.click(button('Reprendre la photo'));
    expect(await screen.findByRole('button', { name: 'Analyser' })).toBeInTheDocument();
  });

  // A dropped connection has no response, but it is still an HTTP failure, so it gets its own
  // sentence and not the tab's fallback, which is kept for other errors.
  test.each<[string, Error, string]>([
    ['an HTTP failure', httpFailure({ error: 'Photo illisible' }), 'Photo illisible'],
    ['a dropped connection', connectionFailure(), 'Impossible de contacter le serveur'],
    ['another failure', new Error('decode'), "Erreur lors de l'analyse"],
  ])('Given %s, Then the analysis says it and can be tried again', async (_name, failure, text) => {
    const { user, service } = await withPhoto();
    service.fromPhoto = () => Promise.reject(failure);
    await user.click(button('Analyser'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The photo is kept after a failure and the button is usable again, so a retry needs no new
    // picture.
    expect(button('Analyser')).toBeEnabled();
  });

  test('Given a preview from the photo, When saved, Then the message shows and the screen closes', async () => {
    const { user, service, messages } = await withPhoto();
    service.fromPhoto = () => Promise.resolve(threeItems());
    await user.click(button('Analyser'));
    // The submit button exists once the preview has arrived, so finding it also waits for the
    // analysis to end.
    await user.click(await screen.findByRole('button', { name: 'Valider et ajouter au menu' }));
    expect(await screen.findByText('page /enterprise/crm')).toBeInTheDocument();
    expect(messages.state?.text).toBe('3 article(s) ajouté(s) au menu');
  });
});

describe('Manual tab', () => {
  const field = (name: 'Nom *' | 'Description' | 'Prix (€) *') => screen.getByRole('textbox', { name });

  // An untouched price and an unreadable one get different sentences: "" is reported as required,
  // while "0", "1.2.3" and "." are reported as invalid. The first row expects both errors at once.
  test.each<[string, string, string, string[]]>([
    ['nothing', '', '', ['Le nom est requis', 'Le prix est requis']],
    ['a blank name', '  ', '4', ['Le nom est requis']],
    ['a zero price', 'Tarte', '0', ['Prix invalide (> 0)']],
    ['a price with two decimal points', 'Tarte', '1.2.3', ['Prix invalide (> 0)']],
    ['a lone dot', 'Tarte', '.', ['Prix invalide (> 0)']],
  ])('Given %s, When "Ajouter" is pressed, Then the form refuses it', async (_name, name, price, errors) => {
    const { user } = await renderMenuImport({ tab: 'Manuel' });
    if (name !== '') await user.type(field('Nom *'), name);
    if (price !== '') await user.type(field('Prix (€) *'), price);
    // Typing alone must not raise the error; it appears when "Ajouter" is pressed.
    expect(screen.queryByText(errors[0]!)).toBeNull();
    await user.click(button('Ajouter'));
    for (const error of errors) expect(screen.getByText(error)).toBeInTheDocument();
    expect(screen.getByText('Ajoutez des articles ci-dessus')).toBeInTheDocument();
  });

  test('Given two articles added, When sent, Then the batch carries null descriptions, empty categories and new_ ids', async () => {
    const { user, service } = await renderMenuImport({ tab: 'Manuel' });
    // Freezing the clock gives both articles the same id, the case that the rows' separate keys
    // exist for. The real clock is restored below, before the waiting for the batch begins.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await user.type(field('Nom *'), ' Tarte ');
    await user.type(field('Description'), '   ');
    await user.type(field('Prix (€) *'), '4.5');
    await user.click(button('Ajouter'));
    // A successful add empties the three fields, so the second article can be typed without
    // clearing them first.
    expect(field('Nom *')).toHaveValue('');
    expect(field('Description')).toHaveValue('');
    expect(field('Prix (€) *')).toHaveValue('');
    await user.type(field('Nom *'), 'Café');
    await user.type(field('Description'), ' Serré ');
    await user.type(field('Prix (€) *'), '2');
    await user.click(button('Ajouter'));
    vi.mocked(Date.now).mockRestore();

    expect(screen.getByText('2 article(s) à importer')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Articles à importer' })).getAllByRole('listitem');
    // textContent joins name, description and price without separators. The first row has nothing
    // between name and price, because its description of blanks was dropped.
    expect(rows.map((row) => row.textContent)).toEqual(['Tarte4.50 €', 'CaféSerré2.00 €']);

    await user.click(button('Valider et ajouter au menu'));
    await waitFor(() => expect(service.batches).toHaveLength(1));
    // The two ids are equal, yet both rows were shown and both items sent, so an id must not be
    // used to tell manual articles apart.
    expect(service.batches[0]!.map((item) => item.id)).toEqual(['new_1700000000000', 'new_1700000000000']);
    expect(service.lastBatchOnWire()).toEqual({
      items: [
        {
          name: 'Tarte',
          price: 4.5,
          description: null,
          image_url: null,
          is_available: true,
          category_id: '',
        },
        {
          name: 'Café',
          price: 2,
          description: 'Serré',
          image_url: null,
          is_available: true,
          category_id: '',
        },
      ],
    });
  });

  test('When an article is deleted, Then it goes at once and the count follows', async () => {
    const { user } = await renderMenuImport({ tab: 'Manuel' });
    for (const name of ['Tarte', 'Café']) {
      await user.type(field('Nom *'), name);
      await user.type(field('Prix (€) *'), '3');
      await user.click(button('Ajouter'));
    }
    // Rows keep the order in which they were added, so the first delete button belongs to "Tarte"
    // and "Café" must remain.
    await user.click(screen.getAllByRole('button', { name: 'Supprimer' })[0]!);
    expect(screen.getByText('1 article(s) à importer')).toBeInTheDocument();
    expect(screen.getByRole('listitem')).toHaveTextContent('Café');
    await user.click(button('Supprimer'));
    expect(screen.getByText('Ajoutez des articles ci-dessus')).toBeInTheDocument();
    // In this tab the submit button disappears with the last row, unlike the preview, where it
    // stays and is disabled.
    expect(screen.queryByRole('button', { name: 'Valider et ajouter au menu' })).toBeNull();
  });

  test('Given a failed send, Then the articles stay, and a new try clears the banner while it runs', async () => {
    const { user, service, messages } = await renderMenuImport({ tab: 'Manuel' });
    for (const name of ['Tarte', 'Café', 'Eau']) {
      await user.type(field('Nom *'), name);
      await user.type(field('Prix (€) *'), '3');
      await user.click(button('Ajouter'));
    }
    service.submit = () => Promise.reject(httpFailure({ message: 'Réessayez plus tard' }, 503));
    await user.click(button('Valider et ajouter au menu'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayez plus tard');
    // The three rows survive the refusal, so the next press sends them again without retyping.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);

    const answer = deferred<readonly MenuItem[]>();
    service.submit = () => answer.promise;
    await user.click(button('Valider et ajouter au menu'));
    // The banner goes as soon as the new call has started, not when it succeeds, which is why the
    // answer is still held back here.
    expect(alert()).toBeNull();
    await settle(answer, []);
    expect(await screen.findByText('page /enterprise/crm')).toBeInTheDocument();
    // The count is again that of the batch sent, since the held answer was settled with an empty
    // list.
    expect(messages.state?.text).toBe('3 article(s) ajouté(s) au menu');
  });
});
