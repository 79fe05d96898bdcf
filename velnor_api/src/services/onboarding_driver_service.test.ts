/*
 * Exercises the driver onboarding service in two settings. The first group talks to one sandbox
 * process shared by its tests and follows an application through the steps the backend reports.
 * The second group swaps in a local server with scripted answers, so that the exact requests and
 * the handling of malformed answers can be checked. Because the sandbox keeps its state between
 * tests, each test there registers couriers of its own.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { VelnorClient } from '../client';
import { DecodeError, stringifyJson } from '../json';
import { failureOf } from '../testing/failure_of';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { onboardingDriverJson } from '../testing/onboarding_driver_fixture';
import { registerCourier, startSandboxProcess, type SandboxProcess } from '../testing/sandbox_process';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { OnboardingDriverService } from './onboarding_driver_service';
import type { UploadFile } from './upload_file';

/**
 * The path is resolved from this module's own URL, so the fixtures are found whatever directory
 * the tests are run from.
 */
const picture = (name: string): UploadFile => {
  const bytes = readFileSync(new URL(`../../../sandbox/src/onboarding/fixtures/${name}`, import.meta.url));
  return { blob: new Blob([bytes], { type: 'image/png' }), name };
};

let sandbox: SandboxProcess;

// The 60-second limit replaces Vitest's shorter default for hooks, which starting a whole process
// could exceed.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 60_000);

afterAll(async () => {
  // The wire tests leave their local servers open until this point; the harness remembers each one
  // it started and closes them here.
  await closeOrderBackends();
  await sandbox.stop();
});

/**
 * The tokens from registration go into the client's store, so every call of this service acts as
 * that courier. The email is handed back because `review` picks the application by it.
 */
async function newCourier() {
  const { email, tokens } = await registerCourier(sandbox.url);
  const client = new VelnorClient({
    baseUrl: `${sandbox.url}/api`,
    secureStore: new MemorySecureStore(tokens),
    onSessionExpired: () => undefined,
  });
  return { email, service: new OnboardingDriverService(client) };
}

/**
 * Decides an application from the reviewer's side, bypassing the courier's client.
 * `JSON.stringify` leaves out an undefined `reason`, and the status check makes a failed setup
 * show up here instead of in a later assertion.
 */
async function review(email: string, decision: string, reason?: string) {
  const response = await fetch(`${sandbox.url}/dev/driver-onboarding/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, decision, reason }),
  });
  expect(response.status).toBe(200);
}

describe('OnboardingDriverService against the sandbox', () => {
  test('Given a new courier, When every step is sent, Then the application ends activated', async () => {
    const { service } = await newCourier();
    const started = await service.start();
    expect(started).toMatchObject({ state: 'in_progress', nextStep: 'submit_siret' });
    // Starting again while an application is in progress must return the same one, not open a
    // second.
    expect((await service.start()).id).toBe(started.id);
    const { id } = started;

    // "nafCode" goes out as "naf_code": the backend keeps it.
    expect(await service.submitSiret(id, '12345678200010', '5320Z')).toMatchObject({
      siret: '12345678200010',
      nafCode: '5320Z',
      nextStep: 'upload_permis',
    });

    const permis = await service.uploadPermis(picture('permis.png'), id);
    expect(permis.state).toBe('in_progress');
    expect(permis.confidence).toBeGreaterThanOrEqual(0.6);
    // The upload's own result tells the state and confidence of the check, so the next step has to
    // be read with `show`.
    expect((await service.show(id)).nextStep).toBe('upload_rib');

    await service.uploadRib(picture('rib.png'), id);
    expect((await service.show(id)).nextStep).toBe('connect_stripe');

    // "accountId" goes out as "account_id".
    expect(await service.connectStripe(id, 'acct_1Nv0FGQ9RKHgCVdK')).toMatchObject({
      stripeAccountId: 'acct_1Nv0FGQ9RKHgCVdK',
      stripeOnboardingComplete: true,
      nextStep: 'activate',
    });

    const done = await service.activate(id);
    expect(done.nextStep).toBe('done');
    expect(done.activatedAt).toBeDefined();
  });

  test('Given a picture that is not the document, Then the application waits for a person', async () => {
    const { service } = await newCourier();
    const { id } = await service.start();
    await service.submitSiret(id, '12345678200010', '5320Z');
    // `uploadPermis` sets the document type itself, so only the picture is wrong here. The call
    // still resolves: a doubtful document is a result, not an error.
    const result = await service.uploadPermis(picture('rib.png'), id);
    expect(result).toEqual({ state: 'in_review', confidence: 0 });
    expect(await service.show(id)).toMatchObject({ nextStep: 'wait_human' });
  });

  test('Given a rejected application, Then it reads with its date and reason', async () => {
    const { email, service } = await newCourier();
    const { id } = await service.start();
    await review(email, 'reject', 'Permis expiré');
    // A fresh read is needed, as the state returned by `start` was decoded before the review took
    // place.
    const rejected = await service.show(id);
    expect(rejected.rejectedAt).toBeDefined();
    expect(rejected.rejectedReason).toBe('Permis expiré');
  });

  test.each([
    ['a SIRET failing its check', 422, 'SIRET invalide (14 chiffres)'],
    ["another courier's application", 403, 'Ce dossier ne vous appartient pas'],
  ])('Given %s, Then the HttpFailure reaches the caller with the status %i', async (name, status, error) => {
    // The row's name selects the caller: the owner for the SIRET row, a second courier for the
    // other. Both send a 14-digit number ending in 11, whose Luhn sum is 41 and not a multiple of
    // ten. The 403 therefore also shows that ownership is checked before the number.
    const owner = await newCourier();
    const { id } = await owner.service.start();
    const caller = name.startsWith('another') ? (await newCourier()).service : owner.service;
    const failure = await failureOf(caller.submitSiret(id, '12345678200011', '5320Z'));
    expect(failure.response).toMatchObject({ status, body: { error } });
  });
});

describe('OnboardingDriverService on the wire', () => {
  // Plays the answers in order and then repeats the last one: with two answers, a third request
  // would get index min(2, 1) = 1. At least one answer must be given.
  async function recording(answers: readonly unknown[]) {
    let call = 0;
    const { server, client } = await startOrderBackend((_request, reply) =>
      reply(200, stringifyJson(answers[Math.min(call++, answers.length - 1)]), {
        'content-type': 'application/json',
      }),
    );
    return { server, service: new OnboardingDriverService(client) };
  }

  test('When a document is sent, Then the form carries "doctype" and "file", then the step gets {"doc_url"}', async () => {
    const { server, service } = await recording([
      { url: '/api/uploads/drivers/onb%201/f.png' },
      { state: 'in_progress', confidence: 0.9 },
    ]);
    // The empty name brings in the fallback `rib.jpg`, whatever the blob's type, and the space in
    // the id shows the escaping in both paths.
    await service.uploadRib(
      { blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), name: '' },
      'onb 1',
    );
    const [upload, step] = server.requests;
    expect(upload).toMatchObject({ method: 'POST', path: '/uploads/drivers/onb%201' });
    // `Response` serves as the multipart parser. It needs the request's own content type, because
    // that header carries the boundary separating the parts.
    const form = await new Response(upload!.body, {
      headers: { 'content-type': String(upload!.headers['content-type']) },
    }).formData();
    expect(form.get('doctype')).toBe('rib');
    expect((form.get('file') as File).name).toBe('rib.jpg');
    expect(step).toMatchObject({ method: 'POST', path: '/onboarding/driver/onb%201/upload_rib' });
    // The address already contains `%20` and must come back exactly as received; escaping it again
    // would give `%2520`.
    expect(step!.body).toBe('{"doc_url":"/api/uploads/drivers/onb%201/f.png"}');
  });

  // One answer is enough for the first row, since decoding it fails before the step is sent. The
  // second row gets past the upload and fails on the step's answer.
  test.each([
    ['an upload answer without "url"', [{ path: '/x' }]],
    ['a step answer without "state"', [{ url: '/x' }, { confidence: 1 }]],
  ])('Given %s, Then the call fails with a DecodeError', async (_name, answers) => {
    const { service } = await recording(answers);
    await expect(
      service.uploadPermis({ blob: new Blob(['x']), name: 'p.png' }, 'onb1'),
    ).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given an application without "id", Then start fails with a DecodeError', async () => {
    const { service } = await recording([onboardingDriverJson({ id: undefined })]);
    await expect(service.start()).rejects.toBeInstanceOf(DecodeError);
  });
});
