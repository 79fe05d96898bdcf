/*
 * Runs DocumentService against a local HTTP server and checks both ends of a call: the request
 * that arrived and the value or error handed to the caller. Tests get their service from given(),
 * which starts a backend holding one prepared answer, and the afterEach hook closes what was
 * started. For uploads, the recorded request is parsed back into a form so that its parts can be
 * compared with the picture that was sent.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { documentStatusJson } from '../testing/document_fixture';
import { failureOf } from '../testing/failure_of';
import { recordedForm } from '../testing/local_server';
import { closeOrderBackends, onlyRequest, startAnsweringBackend } from './order_backend_harness';
import { DEFAULT_DOCUMENT_PICTURE_NAME, DocumentService } from './document_service';

afterEach(closeOrderBackends);

/**
 * The server is returned beside the service so that a test can inspect the request once the call
 * is over; tests about the outcome alone take just the service.
 */
async function given(body: unknown, status = 200) {
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new DocumentService(client) };
}

describe('DocumentService.fetchStatuses', () => {
  // The second entry goes in as "id_card" and must come out as "idCard", so the expected types
  // check the key mapping as well as the order.
  const listed = [documentStatusJson(), documentStatusJson({ type: 'id_card', status: 'verified' })];

  test.each([
    ['a bare list', ['siret', 'idCard'], listed],
    ['a list under "data"', ['siret', 'idCard'], { data: listed }],
  ])('Given %s, When read, Then GET /profile/documents gives the types %j', async (_name, types, body) => {
    const { server, service } = await given(body);
    const statuses = await service.fetchStatuses();
    expect(onlyRequest(server.requests)).toMatchObject({ method: 'GET', path: '/profile/documents' });
    expect(onlyRequest(server.requests).headers.authorization).toBe('Bearer a1');
    expect(statuses.map((status) => status.type)).toEqual(types);
  });

  test('Given one status of an unknown type, Then the whole list fails with a DecodeError', async () => {
    // The valid status comes first: a reader that skipped bad entries would return one status here
    // instead of failing.
    const { service } = await given([documentStatusJson(), documentStatusJson({ type: 'kbis' })]);
    await expect(service.fetchStatuses()).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 500, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given({ error: 'Erreur interne du serveur' }, 500);
    expect((await failureOf(service.fetchStatuses())).response?.status).toBe(500);
  });
});

describe('DocumentService.upload', () => {
  // Printable bytes: the local server records the body as text.
  const bytes = Uint8Array.from({ length: 64 }, (_, i) => 32 + i);

  test.each([
    ['its own name', 'permis.png', 'permis.png'],
    ['no name', '', DEFAULT_DOCUMENT_PICTURE_NAME],
  ])(
    'Given a picture with %s, When sent as a licence, Then the form has "type" and one "file" with its bytes and type',
    async (_name, name, sent) => {
      const { server, service } = await given(documentStatusJson({ type: 'driver_license' }), 201);
      const status = await service.upload(
        { blob: new Blob([bytes], { type: 'image/png' }), name },
        'driverLicense',
      );
      const request = onlyRequest(server.requests);
      expect(request).toMatchObject({ method: 'POST', path: '/profile/documents/upload' });
      // Only the prefix is matched, because the boundary is generated when the form is encoded.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization).toBe('Bearer a1');
      const form = await recordedForm(request);
      // Collecting the keys shows the order and any repeats. form.get('file') returns just the
      // first match, so it would not reveal a second "file" part.
      const names: string[] = [];
      form.forEach((_value, key) => names.push(key));
      expect(names).toEqual(['type', 'file']);
      expect(form.get('type')).toBe('driver_license');
      const file = form.get('file') as File;
      expect(file.name).toBe(sent);
      expect(file.type).toBe('image/png');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
      expect(status).toMatchObject({ type: 'driverLicense', status: 'pending' });
    },
  );

  test.each([
    [413, { error: 'Image trop volumineuse (max 10 Mo)' }],
    [422, {}],
  ])('Given a %i, Then the HttpFailure reaches the caller with the body', async (code, body) => {
    const { service } = await given(body, code);
    const failure = await failureOf(service.upload({ blob: new Blob([bytes]), name: 'a.png' }, 'siret'));
    expect(failure.response).toEqual({ status: code, body });
  });

  test('Given an answer that is not a status, Then a DecodeError', async () => {
    // A 201 is a success, so the rejection has to come from decoding the body and not from the
    // HTTP status.
    const { service } = await given({ ok: true }, 201);
    await expect(service.upload({ blob: new Blob([bytes]), name: 'a.png' }, 'iban')).rejects.toBeInstanceOf(
      DecodeError,
    );
  });
});
