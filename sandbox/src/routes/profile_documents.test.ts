/*
 * Drives the document routes over real HTTP against one sandbox world shared by the whole file.
 * `send` posts an upload form or a JSON text, `listed` reads an account's documents back, and
 * `review` plays the reviewer through the dev route. Refused uploads are also checked against the
 * table and the upload folder, not just the answer. Rows stay from one test to the next, so the
 * tests use separate accounts or compare with a count taken beforehand.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DocumentMessages } from '../documents/document_desk.js';
import { ReviewMessages } from '../dev/document_review_route.js';
import { DevMessages } from '../dev/find_user.js';
import { ImageMessages } from '../menu/image_check.js';
import { MarketWorld, type Answer } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';
import { MAX_DOCUMENT_PICTURE_BYTES, UploadMessages } from './profile_documents.js';

/**
 * Serves both as the upload and as the reference the stored file is compared with.
 */
const NOTICE = readFileSync(new URL('../documents/fixtures/siret.png', import.meta.url));
/**
 * Upload to this account once only: its list is expected to equal that single document.
 */
const ARTISAN = 'artisan@velnor.test';
/**
 * No upload by this account may succeed, because several tests expect its list to be empty.
 */
const PRO = 'pro@velnor.test';
const COURIER = 'livreur@velnor.test';
// What a person reads on the notice.
const NOTICE_FIELDS = {
  denomination: 'VELNOR LIVRAISON',
  siret: '84123456700011',
  code_ape: '5320Z',
  adresse: '12 RUE DE LA PAIX PARIS',
  date_de_creation: '14/03/2019',
};

let world: MarketWorld;

// Started once for all the tests, so what one test stores is still there for the next.
beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

type Part = { readonly name: string; readonly value: string | Blob; readonly fileName?: string };

const typePart = (type: string): Part => ({ name: 'type', value: type });
const filePart = (bytes: Uint8Array, fileName = 'avis.png'): Part => ({
  name: 'file',
  value: new Blob([bytes], { type: 'image/png' }),
  fileName,
});

/**
 * Without an email no authorization header is sent, which is how the signed-out case is made. For
 * a form the content type is left unset so that `fetch` writes it with the multipart boundary; a
 * value set by hand would lack that boundary and the parts could not be split.
 */
async function send(email: string | undefined, body: FormData | string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (email !== undefined) headers.authorization = `Bearer ${(await world.session(email)).accessToken}`;
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const response = await fetch(`${world.sb.url}/api/profile/documents/upload`, {
    method: 'POST',
    headers,
    body,
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * Parts are appended in the order given, which the test sending the file before its type relies
 * on. Text and file need separate calls because only a Blob may carry a file name.
 */
function form(...parts: Part[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') data.append(part.name, part.value);
    else data.append(part.name, part.value, part.fileName);
  }
  return data;
}

/**
 * Sends the type first and the notice by default, the usual case; tests that need another shape
 * build their own form.
 */
const upload = (email: string | undefined, type: string, bytes: Uint8Array = NOTICE) =>
  send(email, form(typePart(type), filePart(bytes)));

const listed = async (email: string): Promise<Json[]> =>
  (await world.expect(200, 'GET', '/api/profile/documents', email)).body as unknown as Json[];

/**
 * Sent without a session: the account concerned is named by the email in the body.
 */
const review = (body: Json): Promise<Answer> => world.call('POST', '/dev/documents/review', undefined, body);

/**
 * The folder may not exist yet; it then counts as holding no file, so a test can compare counts in
 * either case.
 */
const storedFiles = (): string[] => {
  const folder = join(world.sb.dataDir, 'uploads', 'documents');
  return existsSync(folder) ? readdirSync(folder) : [];
};

/** A PNG head announcing a 100 × 100 picture, followed by bytes that are no picture. */
const brokenPng = (): Buffer => {
  // 33 bytes hold the signature (8) and the whole IHDR chunk: length (4), name (4), data (13) and
  // checksum (4). The checksum and the fields not written below stay zero.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  // The chunk's data length, at offset 8 right after the signature. The name follows at 12, the
  // width at 16 and the height at 20.
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(100, 16);
  head.writeUInt32BE(100, 20);
  // The filler gives the file a body after its head, so it is refused for its content and not for
  // being cut short at the header.
  return Buffer.concat([head, Buffer.alloc(64, 0x41)]);
};

describe('who may send and read documents', () => {
  test('Given nobody signed in, When the list is read or a picture sent, Then 401 and nothing is stored', async () => {
    // Compared with the count before the calls, so the test does not depend on the table being
    // empty.
    const before = world.sb.count('profile_documents');
    const answers = [await world.call('GET', '/api/profile/documents'), await upload(undefined, 'siret')];
    // Both answers must be the same 401 with the same text, whether the caller was reading or
    // sending.
    expect(answers).toEqual(
      [401, 401].map((status) => ({ status, body: { error: 'Authentification requise' } })),
    );
    expect(world.sb.count('profile_documents')).toBe(before);
  });
});

describe('POST /api/profile/documents/upload', () => {
  test('Given the picture of a SIRENE notice, When sent as "siret", Then it is stored under a generated name, read, pending, and listed', async () => {
    const { status, body } = await upload(ARTISAN, 'siret');

    expect(status).toBe(201);
    expect(body).toEqual({
      type: 'siret',
      status: 'pending',
      extracted: NOTICE_FIELDS,
      reject_reason: null,
      uploaded_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) as unknown,
    });
    // The answer does not give the file name, so it is read from the table. The highest rowid is
    // the latest 'siret' row, the one just uploaded.
    const row = world.sb.sandbox.db
      .prepare(
        "SELECT file_name, content_type, byte_size FROM profile_documents WHERE type = 'siret' ORDER BY rowid DESC",
      )
      .get() as { file_name: string; content_type: string; byte_size: number };
    // 36 characters of hex digits and dashes, the length of a UUID. The sent name, avis.png, must
    // not survive.
    expect(row.file_name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(row).toMatchObject({ content_type: 'image/png', byte_size: NOTICE.length });
    // The picture is kept byte for byte, not re-encoded.
    expect(readFileSync(join(world.sb.dataDir, 'uploads', 'documents', row.file_name))).toEqual(NOTICE);
    expect(await listed(ARTISAN)).toEqual([body]);
    // Another account must not see the document.
    expect(await listed(PRO)).toEqual([]);
  });

  test('Given the file before its type, When sent, Then it is taken the same', async () => {
    // Multipart parts arrive in the order sent, so here the picture has to be read before its type
    // is known.
    const { status, body } = await send(COURIER, form(filePart(NOTICE), typePart('insurance')));
    expect(status).toBe(201);
    expect(body).toMatchObject({ type: 'insurance', status: 'pending' });
  });

  // Each row gives a body, the expected status and the message. Bodies are functions so that each
  // is built when its case runs, which matters for the largest: the notice padded with zeros to
  // 10,485,761 bytes, one over the limit. It still starts as a valid picture, so size is what
  // refuses it.
  test.each<[string, () => FormData | string, number, string]>([
    [
      'a text file',
      () => form(typePart('id_card'), filePart(Buffer.from('Nom : Moreau, Inès'))),
      422,
      ImageMessages.notAnImage,
    ],
    [
      'an empty file',
      () => form(typePart('id_card'), filePart(new Uint8Array())),
      422,
      ImageMessages.notAnImage,
    ],
    [
      'a PNG whose content is no picture',
      () => form(typePart('id_card'), filePart(brokenPng())),
      422,
      ImageMessages.unreadable,
    ],
    ['an unknown type', () => form(typePart('passport'), filePart(NOTICE)), 422, DocumentMessages.type],
    ['no type', () => form(filePart(NOTICE)), 422, DocumentMessages.type],
    ['no file', () => form(typePart('id_card')), 422, UploadMessages.missing],
    [
      'the picture under another name',
      () => form(typePart('id_card'), { ...filePart(NOTICE), name: 'photo' }),
      422,
      UploadMessages.missing,
    ],
    [
      'two pictures',
      () => form(typePart('id_card'), filePart(NOTICE), filePart(NOTICE)),
      422,
      UploadMessages.oneOnly,
    ],
    ['a JSON body', () => JSON.stringify({ type: 'id_card' }), 415, UploadMessages.notMultipart],
    [
      'a picture one byte over 10 MB',
      () =>
        form(
          typePart('id_card'),
          filePart(Buffer.concat([NOTICE, Buffer.alloc(MAX_DOCUMENT_PICTURE_BYTES + 1 - NOTICE.length)])),
        ),
      413,
      UploadMessages.tooLarge,
    ],
  ])(
    'Given %s, When sent, Then %i with its reason and nothing is stored',
    async (_given, body, status, error) => {
      // Earlier tests have left rows and files, hence counts taken first. Both are checked, since
      // a file written before the refusal would leave no trace in the table.
      const [rows, files] = [world.sb.count('profile_documents'), storedFiles().length];
      expect(await send(PRO, body())).toEqual({ status, body: { error } });
      expect(world.sb.count('profile_documents')).toBe(rows);
      expect(storedFiles()).toHaveLength(files);
      expect(await listed(PRO)).toEqual([]);
    },
  );
});

describe('POST /dev/documents/review', () => {
  // Used by this block alone, so the uploads and reviews here cannot disturb the lists checked
  // above.
  const ACCOUNT = 'resto@velnor.test';
  // Gives undefined when the account has no document of that type.
  const statusOf = async (type: string) => (await listed(ACCOUNT)).find((document) => document.type === type);

  test('Given an uploaded document, When verified, Then the list says so; a refusal keeps its reason, a later upload is pending again', async () => {
    await upload(ACCOUNT, 'id_card');
    // A reason sent along with 'verified' is dropped: the answer below holds null, not 'sans
    // objet'.
    const verified = await review({
      email: ACCOUNT,
      type: 'id_card',
      status: 'verified',
      reject_reason: 'sans objet',
    });
    expect(verified).toMatchObject({
      status: 200,
      body: { type: 'id_card', status: 'verified', reject_reason: null },
    });
    expect(await statusOf('id_card')).toEqual(verified.body);

    // The reason is trimmed, so '  Photo floue ' is kept as 'Photo floue'.
    const refused = await review({
      email: ACCOUNT,
      type: 'id_card',
      status: 'rejected',
      reject_reason: '  Photo floue ',
    });
    expect(refused.body).toMatchObject({ status: 'rejected', reject_reason: 'Photo floue' });
    expect(await statusOf('id_card')).toMatchObject({ status: 'rejected', reject_reason: 'Photo floue' });

    // A new upload starts the review over: the status goes back to pending and the old reason
    // disappears. The list then shows one 'id_card', not both uploads.
    await upload(ACCOUNT, 'id_card');
    expect(await statusOf('id_card')).toMatchObject({ status: 'pending', reject_reason: null });
    expect((await listed(ACCOUNT)).filter((document) => document.type === 'id_card')).toHaveLength(1);
  });

  test('Given a refusal without a reason and a reviewer who corrects the reading, Then no reason and the corrected data', async () => {
    await upload(ACCOUNT, 'driver_license');
    const refused = await review({ email: ACCOUNT, type: 'driver_license', status: 'rejected' });
    expect(refused.body).toMatchObject({ status: 'rejected', reject_reason: null });
    // The reviewer's data takes the place of what was read from the picture. Text, numbers and
    // booleans are accepted as values; the cases below show that nested objects are not.
    const corrected = await review({
      email: ACCOUNT,
      type: 'driver_license',
      status: 'expired',
      extracted: { nom: 'MOREAU', categories: 'AM / B', points: 12, probatoire: false },
    });
    expect(corrected.body).toMatchObject({
      status: 'expired',
      extracted: { nom: 'MOREAU', categories: 'AM / B', points: 12, probatoire: false },
    });
    expect(await statusOf('driver_license')).toEqual(corrected.body);
  });

  test.each<[string, Json, number, string]>([
    [
      'no document of that type',
      { email: ACCOUNT, type: 'iban', status: 'verified' },
      404,
      DocumentMessages.none,
    ],
    [
      'an unknown account',
      { email: 'personne@velnor.test', type: 'siret', status: 'verified' },
      404,
      DevMessages.unknownUser,
    ],
    ['an unknown status', { email: ACCOUNT, type: 'siret', status: 'approved' }, 422, ReviewMessages.status],
    ['an unknown type', { email: ACCOUNT, type: 'kbis', status: 'verified' }, 422, DocumentMessages.type],
    [
      'a reason too long',
      { email: ACCOUNT, type: 'siret', status: 'rejected', reject_reason: 'x'.repeat(301) },
      422,
      ReviewMessages.reason,
    ],
    [
      'nested extracted data',
      { email: ACCOUNT, type: 'siret', status: 'verified', extracted: { a: { b: 1 } } },
      422,
      ReviewMessages.extracted,
    ],
    [
      'extracted data as a list',
      { email: ACCOUNT, type: 'siret', status: 'verified', extracted: ['a'] },
      422,
      ReviewMessages.extracted,
    ],
  ])('Given %s, Then %i with its reason', async (_given, body, status, error) => {
    // A 'siret' document exists before each case, so those rows fail for the reason they name and
    // not for want of a document. No test uploads an 'iban' for this account, which is what makes
    // the first row a 404.
    await upload(ACCOUNT, 'siret');
    const before = await statusOf('siret');
    expect(await review(body)).toEqual({ status, body: { error } });
    // A refused review must leave the document exactly as it was.
    expect(await statusOf('siret')).toEqual(before);
  });
});
