/*
 * Tests the three steps of MenuImportService against a local backend: importing from a page,
 * importing from a photo and submitting the articles as a batch. given() sets the single answer
 * and returns the service with the server that records its request. Both imports must yield a
 * preview, while the batch must yield the articles found in the answer. Failures are provoked
 * either by a malformed article, which gives a DecodeError, or by an error status, which gives an
 * HttpFailure.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { failureOf } from '../testing/failure_of';
import { menuItemJson, menuPreviewJson } from '../testing/menu_fixture';
import { recordedForm } from '../testing/local_server';
import type { MenuItem } from '../models/menu_item';
import { closeOrderBackends, onlyRequest, startAnsweringBackend } from './order_backend_harness';
import { DEFAULT_MENU_PHOTO_NAME, MenuImportService } from './menu_import_service';

afterEach(closeOrderBackends);

async function given(body: unknown, status = 200) {
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new MenuImportService(client) };
}

/**
 * Builds the app's own camelCase article, as passed to submitItems; menuItemJson builds what the
 * backend answers. Description and imageUrl are absent unless a test adds them, which the batch
 * test relies on to see them sent as null.
 */
const article = (over: Partial<MenuItem> = {}): MenuItem => ({
  id: 'mi1',
  name: 'Burger maison',
  price: 12.5,
  categoryId: 'plats',
  isAvailable: true,
  ...over,
});

describe('MenuImportService.importFromUrl', () => {
  test('When a page is imported, Then it POSTs {"url"} with the bearer and reads the preview', async () => {
    const { server, service } = await given(menuPreviewJson([menuItemJson()], 'Prix estimés'));
    const preview = await service.importFromUrl('https://resto.example/menu');
    const request = onlyRequest(server.requests);
    expect(request).toMatchObject({ method: 'POST', path: '/enterprise/menu/import/url' });
    expect(request.body).toBe('{"url":"https://resto.example/menu"}');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(preview.warning).toBe('Prix estimés');
    expect(preview.items.map((item) => item.name)).toEqual(['Burger maison']);
  });

  test('Given an article without a string "categoryId", Then the call fails with a DecodeError', async () => {
    // The number 7 must be refused, not turned into the text "7".
    const { service } = await given(menuPreviewJson([menuItemJson({ categoryId: 7 })]));
    await expect(service.importFromUrl('https://resto.example/menu')).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 422, Then the HttpFailure reaches the caller with the body', async () => {
    const { service } = await given({ error: 'Page illisible' }, 422);
    const failure = await failureOf(service.importFromUrl('https://resto.example/menu'));
    expect(failure.response).toMatchObject({ status: 422, body: { error: 'Page illisible' } });
  });
});

describe('MenuImportService.importFromPhoto', () => {
  // The values run from 32 to 127, one ASCII character each, so they survive a body being recorded
  // as text.
  const bytes = Uint8Array.from({ length: 96 }, (_, i) => 32 + i);

  // An empty name is the case that falls back to the default; the second column is what the picker
  // gave, the third what must arrive.
  test.each([
    ['its own name', 'carte.png', 'carte.png'],
    ['no name', '', DEFAULT_MENU_PHOTO_NAME],
  ])(
    'Given a photo with %s, When analysed, Then one part "file" carries its bytes and type',
    async (_name, name, sent) => {
      const { server, service } = await given(menuPreviewJson());
      const preview = await service.importFromPhoto({ blob: new Blob([bytes], { type: 'image/png' }), name });
      const request = onlyRequest(server.requests);
      expect(request).toMatchObject({ method: 'POST', path: '/enterprise/menu/import/photo' });
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization).toBe('Bearer a1');
      const form = await recordedForm(request);
      // Listing every key proves that the photo travels alone, with no "type" field as in the
      // document upload.
      const names: string[] = [];
      form.forEach((_value, key) => names.push(key));
      expect(names).toEqual(['file']);
      const file = form.get('file') as File;
      expect(file.name).toBe(sent);
      expect(file.type).toBe('image/png');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
      // menuPreviewJson() without arguments holds one article, so this shows that the answer was
      // decoded.
      expect(preview.items).toHaveLength(1);
    },
  );

  test('Given a 413, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given({ message: 'Photo trop lourde' }, 413);
    const failure = await failureOf(service.importFromPhoto({ blob: new Blob([bytes]), name: 'a.jpg' }));
    expect(failure.response?.status).toBe(413);
  });
});

describe('MenuImportService.submitItems', () => {
  test('When articles are sent, Then the body holds their snake_case forms in order, ids left out', async () => {
    // An empty list is enough of an answer, because this test looks only at the request.
    const { server, service } = await given([]);
    // The second article carries the values that are easy to lose: an empty categoryId and a false
    // isAvailable must be sent as they are, while its missing description and imageUrl become
    // null. Neither "mi1" nor "new_1" may appear in the body.
    await service.submitItems([
      article({ description: 'Maison', imageUrl: 'https://menu.example/b.jpg' }),
      article({ id: 'new_1', name: 'Tarte', price: 4, categoryId: '', isAvailable: false }),
    ]);
    const request = onlyRequest(server.requests);
    expect(request).toMatchObject({ method: 'POST', path: '/enterprise/menu/items/batch' });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toBe(
      '{"items":[' +
        '{"name":"Burger maison","price":12.5,"description":"Maison","image_url":"https://menu.example/b.jpg","is_available":true,"category_id":"plats"},' +
        '{"name":"Tarte","price":4,"description":null,"image_url":null,"is_available":false,"category_id":""}' +
        ']}',
    );
  });

  test.each<[string, unknown, string[]]>([
    ['a list', [menuItemJson({ id: 's1' }), menuItemJson({ id: 's2' })], ['s1', 's2']],
    ['a list under "data"', { data: [menuItemJson({ id: 's1' })] }, ['s1']],
  ])('Given an answer that is %s, Then the stored articles are read from it', async (_name, body, ids) => {
    const { service } = await given(body);
    // The article sent has the id "mi1", yet "s1" and "s2" are expected: the result comes from the
    // answer, not from the input, and its length may differ from what was sent.
    const stored = await service.submitItems([article()]);
    expect(stored.map((item) => item.id)).toEqual(ids);
  });

  test('Given a stored article without "categoryId", Then the call fails with a DecodeError', async () => {
    // The wrapped shape is decoded as strictly as the bare one: an article lacking its category
    // fails the call even though the backend answered 200.
    const { service } = await given({ data: [menuItemJson({ categoryId: undefined })] });
    await expect(service.submitItems([article()])).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 500, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given({ error: 'Erreur interne' }, 500);
    const failure = await failureOf(service.submitItems([article()]));
    // Checks the failure's kind as well as its status: an answer did arrive, so it counts as a bad
    // response.
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 500 } });
  });
});
