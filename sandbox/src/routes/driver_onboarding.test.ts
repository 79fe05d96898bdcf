/*
 * Runs a courier's application through a started sandbox over HTTP, from the first call to the
 * activation, and checks the refusals met on the way. One MarketWorld serves all the tests, which
 * stay apart by creating new couriers with applications of their own. applicationAt walks a new
 * courier up to a chosen step by making the same calls a client would, and the test then makes the
 * call it is about. Sending a document takes two calls: upload stores the bytes and yields an
 * address, then the step call submits that address. After a refusal, the application is read again
 * or the stored rows are counted to show that nothing moved.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ImageMessages } from '../menu/image_check.js';
import { OnboardingMessages } from '../onboarding/driver_onboarding_desk.js';
import { MarketWorld, RESTO, type Answer, type Courier } from '../orders/test_world.js';
import { ReviewMessages } from '../dev/driver_onboarding_route.js';
import type { Json } from '../test_support/sandbox_fixture.js';
import { UploadMessages } from './driver_onboarding.js';

/**
 * Resolved against this module's own address, so the tests find the pictures whatever folder they
 * are run from. The reads happen while the module loads: a missing picture fails the whole file,
 * not one test.
 */
const fixture = (name: string) => readFileSync(new URL(`../onboarding/fixtures/${name}`, import.meta.url));
const PERMIS = fixture('permis.png');
const RIB = fixture('rib.png');
/**
 * Passes the Luhn test: from the right, doubling every second digit and subtracting 9 from results
 * above 9 gives 20, the untouched digits give 20, and 40 divides by 10. Changing the last digit to
 * 1 gives 41, which is the failing case used further down.
 */
const VALID_SIRET = '12345678200010';

/**
 * Shared by all the tests here, so a test that counts rows must compare with a count taken just
 * before its own call, not with a fixed number.
 */
let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

const base = '/api/onboarding/driver';

/**
 * Expects 200 whether the application is created or already there, which lets a test call it twice
 * for the same courier.
 */
async function start(courier: Courier): Promise<Json> {
  return (await world.expect(200, 'POST', `${base}/start`, courier.email)).body;
}

/**
 * Leaving doctype out sends no such field at all, which differs from sending it empty. The other
 * options fall back to a well-formed PNG upload, so a test overrides just the part it wants wrong.
 */
type Upload = { doctype?: string; name?: string; field?: string; type?: string };

/**
 * Uses fetch directly because the body is a form: no content type is set by hand, since fetch must
 * write the multipart boundary into it. The result has the same status and body shape as
 * world.call, so both kinds of answer can go through the same assertions.
 */
async function upload(courier: Courier | string, id: string, bytes: Uint8Array, options: Upload = {}) {
  const form = new FormData();
  if (options.doctype !== undefined) form.append('doctype', options.doctype);
  form.append(
    options.field ?? 'file',
    new Blob([bytes], { type: options.type ?? 'image/png' }),
    options.name ?? 'photo.png',
  );
  const email = typeof courier === 'string' ? courier : courier.email;
  const response = await fetch(`${world.sb.url}/api/uploads/drivers/${id}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${(await world.session(email)).accessToken}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * The upload has to succeed, but the answer of the step call is returned unchecked, as a document
 * may also send the application to review. Callers must look at the status themselves.
 */
async function sendDocument(courier: Courier, id: string, doctype: 'permis' | 'rib', bytes: Uint8Array) {
  const stored = await upload(courier, id, bytes, { doctype });
  expect(stored.status).toBe(201);
  return world.call('POST', `${base}/${id}/upload_${doctype}`, courier.email, { doc_url: stored.body.url });
}

/** A new courier whose application waits for the given step. */
async function applicationAt(step: 'submit_siret' | 'upload_permis' | 'upload_rib' | 'connect_stripe') {
  // The courier starts with no position and not online; neither is needed to apply.
  const courier = await world.courier(null, false);
  const id = (await start(courier)).id as string;
  const order = ['submit_siret', 'upload_permis', 'upload_rib', 'connect_stripe'];
  // Performs the steps before the wanted one. For 'upload_rib' the index is 2, so submit_siret and
  // upload_permis are done; for 'submit_siret' the slice is empty and the application is left as
  // started. The order must match the server's, or the calls made here are refused with 409.
  for (const done of order.slice(0, order.indexOf(step))) {
    if (done === 'submit_siret')
      await world.expect(200, 'POST', `${base}/${id}/submit_siret`, courier.email, {
        siret: VALID_SIRET,
        naf_code: '5320Z',
      });
    // Needs a picture that is read with enough confidence. A doubtful one still answers 200 but
    // leaves the application waiting for a person, and the next step here would then fail.
    if (done === 'upload_permis')
      expect((await sendDocument(courier, id, 'permis', PERMIS)).status).toBe(200);
    if (done === 'upload_rib') expect((await sendDocument(courier, id, 'rib', RIB)).status).toBe(200);
  }
  return { courier, id };
}

/**
 * Reads as the owner and insists on 200, so it works in a review state too: waiting for a person
 * blocks the steps, not the reading.
 */
const show = async (courier: Courier, id: string) =>
  (await world.expect(200, 'GET', `${base}/${id}`, courier.email)).body;

describe('who may apply', () => {
  test('Given a new courier, When they start twice, Then both answers are the one application at its first step', async () => {
    const courier = await world.courier(null, false);
    const first = await start(courier);
    expect(first).toMatchObject({
      state: 'in_progress',
      next_step: 'submit_siret',
      activated_at: null,
      rejected_at: null,
      escalated_at: null,
      stripe_onboarding_complete: false,
    });
    expect((await start(courier)).id).toBe(first.id);
    // The whole object is compared, so neither the second start nor the read may alter a field,
    // dates included.
    expect(await show(courier, first.id as string)).toEqual(first);
  });

  test.each([
    ['a merchant starting one', RESTO, 403, OnboardingMessages.couriersOnly],
    ['nobody signed in', undefined, 401, 'Authentification requise'],
  ])('Given %s, Then the start answers %i', async (_name, email, status, error) => {
    expect(await world.call('POST', `${base}/start`, email)).toMatchObject({ status, body: { error } });
  });

  // The calls cover reading, a step, the activation and the file upload, because each route has to
  // check ownership for itself. The stranger sends valid data, so the 403 cannot come from a bad
  // body.
  test("Given another courier's application, Then every call on it answers 403 and changes nothing", async () => {
    const { courier, id } = await applicationAt('submit_siret');
    const stranger = await world.courier(null, false);
    const calls = [
      world.call('GET', `${base}/${id}`, stranger.email),
      world.call('POST', `${base}/${id}/submit_siret`, stranger.email, {
        siret: VALID_SIRET,
        naf_code: '5320Z',
      }),
      world.call('POST', `${base}/${id}/activate`, stranger.email),
      upload(stranger.email, id, PERMIS, { doctype: 'permis' }),
    ];
    // The calls can run together since each of them must be refused and none depends on another's
    // result.
    for (const answer of await Promise.all(calls))
      expect(answer).toMatchObject({ status: 403, body: { error: OnboardingMessages.notYours } });
    expect((await show(courier, id)).next_step).toBe('submit_siret');
  });

  // An id that matches no application gives 404, while one that belongs to somebody else gives
  // 403; the two cases are told apart on purpose in the assertions.
  test('Given an unknown application, Then it answers 404', async () => {
    const courier = await world.courier(null, false);
    expect(await world.call('GET', `${base}/nope`, courier.email)).toMatchObject({
      status: 404,
      body: { error: OnboardingMessages.notFound },
    });
  });
});

describe('the company number', () => {
  // The nine-digit number passes the Luhn test by itself (its sum is 40), so its length is what
  // gets it refused. Each row spoils one value and leaves the other valid, which ties the expected
  // message to a single field.
  test.each([
    ['a SIRET failing the Luhn test', '12345678200011', '5320Z', OnboardingMessages.siret],
    ['a SIREN (9 digits)', '123456782', '5320Z', OnboardingMessages.siret],
    ['no SIRET', undefined, '5320Z', OnboardingMessages.siret],
    ['a NAF code without its letter', VALID_SIRET, '5320', OnboardingMessages.nafCode],
    ['a NAF code of letters', VALID_SIRET, 'ABCDE', OnboardingMessages.nafCode],
    ['a NAF code with a digit too many', VALID_SIRET, '53201Z', OnboardingMessages.nafCode],
  ])('Given %s, Then 422 and the application still waits for it', async (_name, siret, naf, error) => {
    const { courier, id } = await applicationAt('submit_siret');
    const answer = await world.call('POST', `${base}/${id}/submit_siret`, courier.email, {
      siret,
      naf_code: naf,
    });
    expect(answer).toMatchObject({ status: 422, body: { error } });
    // In the NAF rows the SIRET was valid, yet it must still be null: the two values are saved
    // together or not at all.
    expect(await show(courier, id)).toMatchObject({ next_step: 'submit_siret', siret: null });
  });

  // Spaces inside the SIRET, spaces around the code, its dot and its lower-case letter are all
  // normalised: ' 49.41a ' becomes '4941A'. Later readers can rely on the plain form.
  test('Given a spaced SIRET and a dotted lower-case code, Then both are kept plain and the licence comes next', async () => {
    const { courier, id } = await applicationAt('submit_siret');
    const answer = await world.expect(200, 'POST', `${base}/${id}/submit_siret`, courier.email, {
      siret: '123 456 782 00010',
      naf_code: ' 49.41a ',
    });
    expect(answer.body).toMatchObject({ siret: VALID_SIRET, naf_code: '4941A', next_step: 'upload_permis' });
  });
});

describe('steps out of turn', () => {
  // The address '/x' is no stored upload, and still the answer is 409, not 422: the step is judged
  // before the submitted value.
  test.each([
    ['activating first', 'activate', {}],
    ['linking Stripe first', 'stripe/connect', { account_id: 'acct_1' }],
    ['sending bank details first', 'upload_rib', { doc_url: '/x' }],
  ])('Given %s, Then 409 and nothing moves', async (_name, path, body) => {
    const { courier, id } = await applicationAt('submit_siret');
    expect(await world.call('POST', `${base}/${id}/${path}`, courier.email, body)).toMatchObject({
      status: 409,
      body: { error: OnboardingMessages.wrongStep },
    });
    expect((await show(courier, id)).next_step).toBe('submit_siret');
  });

  // Ownership is fine here, so the route goes on to read the form, and the refusal comes when the
  // file is about to be stored. The step check must therefore come before anything is written.
  test('Given the licence step, When bank details are uploaded, Then 409 and no file is kept', async () => {
    const { courier, id } = await applicationAt('upload_permis');
    const before = world.sb.count('driver_uploads');
    expect(await upload(courier, id, RIB, { doctype: 'rib' })).toMatchObject({ status: 409 });
    expect(world.sb.count('driver_uploads')).toBe(before);
  });
});

describe('the documents', () => {
  // The sent file name climbs two folders up and ends in .db. The address must show neither: it
  // carries 36 characters of hexadecimal digits and dashes, then .png.
  test('Given a picture named like a path, Then it is stored under a generated name its owner alone reads back', async () => {
    const { courier, id } = await applicationAt('upload_permis');
    const stored = await upload(courier, id, PERMIS, { doctype: 'permis', name: '../../sandbox.db' });
    expect(stored.status).toBe(201);
    const url = stored.body.url as string;
    expect(url).toMatch(new RegExp(`^/api/uploads/drivers/${id}/[0-9a-f-]{36}\\.png$`));
    const folder = join(world.sb.dataDir, 'uploads', 'drivers');
    // The last part of the address is also the name on disk, which is how a later read finds the
    // file.
    expect(readdirSync(folder)).toContain(url.split('/').at(-1));
    expect(existsSync(join(world.sb.dataDir, '..', 'sandbox.db'))).toBe(false);

    // Goes through the fixture's own call instead of world.call, because the headers and the raw
    // bytes are needed here and not a parsed JSON body.
    const own = await world.sb.call('GET', url, { token: (await world.session(courier.email)).accessToken });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/png');
    // Byte-for-byte equality: the picture must be stored as sent, without being encoded again.
    expect(Buffer.from(await own.arrayBuffer()).equals(PERMIS)).toBe(true);
    // Signed in, but not the owner. Knowing the exact address is not enough to read a document.
    const stranger = await world.courier(null, false);
    expect((await world.call('GET', url, stranger.email)).status).toBe(403);
  });

  // The PDF bytes go out under the default name photo.png and type image/png, so the refusal has
  // to come from the content itself. The last row is one byte over the limit and is no picture
  // either; 413 instead of 422 shows that size is judged first.
  test.each([
    ['a PDF', { doctype: 'permis' }, Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj'), 422, ImageMessages.notAnImage],
    ['an unknown document type', { doctype: 'passeport' }, PERMIS, 422, OnboardingMessages.doctype],
    ['no document type', {}, PERMIS, 422, OnboardingMessages.doctype],
    [
      'the picture under another field',
      { doctype: 'permis', field: 'photo' },
      PERMIS,
      422,
      UploadMessages.missing,
    ],
    [
      'a picture over 10 MB',
      { doctype: 'permis' },
      Buffer.alloc(10 * 1024 * 1024 + 1),
      413,
      UploadMessages.tooLarge,
    ],
  ])('Given %s, Then %i and nothing is kept', async (_name, options, bytes, status, error) => {
    const { courier, id } = await applicationAt('upload_permis');
    // Taken after applicationAt, whose own steps may store documents as well.
    const before = world.sb.count('driver_uploads');
    expect(await upload(courier, id, bytes, options)).toMatchObject({ status, body: { error } });
    expect(world.sb.count('driver_uploads')).toBe(before);
  });

  // Having a valid address is not enough: it must name a file uploaded for this application and
  // for this document type.
  test('Given the licence step, When a document address is not an upload of this application for it, Then 422', async () => {
    const { courier, id } = await applicationAt('upload_permis');
    const other = await applicationAt('upload_permis');
    const theirs = await upload(other.courier, other.id, PERMIS, { doctype: 'permis' });
    // Bank details can be uploaded at their own step alone, so getting such an address takes a
    // second helper application that has moved further on.
    const ownRib = await applicationAt('upload_rib');
    const rib = await upload(ownRib.courier, ownRib.id, RIB, { doctype: 'rib' });
    // In order: another application's file, that same file with this application's id put in its
    // address, a file of the wrong type from another application, a path that climbs out of the
    // folder, a number, and no value. All six must get the same message, so the answer doesn't
    // reveal which check failed.
    for (const docUrl of [
      theirs.body.url,
      (theirs.body.url as string).replace(other.id, id),
      rib.body.url,
      `/api/uploads/drivers/${id}/../../sandbox.db`,
      42,
      undefined,
    ]) {
      const answer = await world.call('POST', `${base}/${id}/upload_permis`, courier.email, {
        doc_url: docUrl,
      });
      expect(answer).toMatchObject({ status: 422, body: { error: OnboardingMessages.docUrl } });
    }
    expect((await show(courier, id)).next_step).toBe('upload_permis');
  });

  test('Given a clear licence and clear bank details, Then each is read with good confidence and the next step opens', async () => {
    const { courier, id } = await applicationAt('upload_permis');
    const permis = await sendDocument(courier, id, 'permis', PERMIS);
    expect(permis.status).toBe(200);
    expect(permis.body.state).toBe('in_progress');
    // A lower bound instead of an exact figure, since the confidence comes from reading the
    // picture's text.
    expect(permis.body.confidence).toBeGreaterThanOrEqual(0.9);
    // The confidence given in the answer must be the one saved on the application, not one worked
    // out again on reading.
    expect(await show(courier, id)).toMatchObject({
      next_step: 'upload_rib',
      permis_confidence: permis.body.confidence,
    });

    const rib = await sendDocument(courier, id, 'rib', RIB);
    expect(rib.body.confidence).toBeGreaterThanOrEqual(0.9);
    expect(await show(courier, id)).toMatchObject({
      next_step: 'connect_stripe',
      rib_confidence: rib.body.confidence,
    });
  });

  // The picture itself is valid and gets stored; it is the text read from it that doesn't fit bank
  // details. This is a 200 answer with confidence 0, not an error.
  test('Given a licence sent as bank details, Then the application waits for a person, who lets it go on', async () => {
    const { courier, id } = await applicationAt('upload_rib');
    const answer = await sendDocument(courier, id, 'rib', PERMIS);
    expect(answer.body).toEqual({ state: 'in_review', confidence: 0 });
    expect(await show(courier, id)).toMatchObject({
      state: 'in_review',
      next_step: 'wait_human',
      rib_confidence: 0,
    });
    // The account given is well formed, so the 409 comes from the review state, and its message
    // differs from the one for a step out of turn.
    expect(
      await world.call('POST', `${base}/${id}/stripe/connect`, courier.email, { account_id: 'acct_1' }),
    ).toMatchObject({ status: 409, body: { error: OnboardingMessages.inReview } });

    const approved = await world.expect(200, 'POST', '/dev/driver-onboarding/review', undefined, {
      email: courier.email,
      decision: 'approve',
    });
    // Approval accepts the document as it is: the application moves on to Stripe and doesn't ask
    // for the bank details again.
    expect(approved.body).toMatchObject({ id, state: 'in_progress', next_step: 'connect_stripe' });
  });
});

describe('Stripe and the activation', () => {
  // An account needs the lower-case prefix 'acct_', something after it, and no space inside. Each
  // row breaks one of these.
  test.each([['acct'], ['acct_'], ['ACCT_123'], ['acct_12 34'], ['cus_123']])(
    'Given the account "%s", Then 422',
    async (accountId) => {
      const { courier, id } = await applicationAt('connect_stripe');
      expect(
        await world.call('POST', `${base}/${id}/stripe/connect`, courier.email, { account_id: accountId }),
      ).toMatchObject({ status: 422, body: { error: OnboardingMessages.stripeAccount } });
    },
  );

  test('Given the last steps, When linked and activated, Then the application is done and takes no more steps', async () => {
    const { courier, id } = await applicationAt('connect_stripe');
    // The spaces around the id are dropped before it is checked and saved, while a space inside it
    // is refused, as in the rows above.
    const linked = await world.expect(200, 'POST', `${base}/${id}/stripe/connect`, courier.email, {
      account_id: ' acct_1Nv0FGQ9RKHgCVdK ',
    });
    expect(linked.body).toMatchObject({
      stripe_account_id: 'acct_1Nv0FGQ9RKHgCVdK',
      stripe_onboarding_complete: true,
      next_step: 'activate',
    });
    const activated = await world.expect(200, 'POST', `${base}/${id}/activate`, courier.email);
    expect(activated.body).toMatchObject({ state: 'activated', next_step: 'done' });
    // Date.parse gives NaN for anything it can't read, null included, so this asserts a real date
    // without fixing its value.
    expect(Number.isNaN(Date.parse(activated.body.activated_at as string))).toBe(false);
    expect(await world.call('POST', `${base}/${id}/activate`, courier.email)).toMatchObject({
      status: 409,
      body: { error: OnboardingMessages.activated },
    });
    // Starting again after the activation returns the finished application; a courier can't open a
    // second one this way.
    expect((await start(courier)).id).toBe(id);
  });
});

describe('/dev review', () => {
  // Names the courier by email, not the application by id, and sends no session. The answer comes
  // back unchecked because some callers expect a refusal.
  const review = (email: string, decision: string, reason?: string) =>
    world.call('POST', '/dev/driver-onboarding/review', undefined, { email, decision, reason });

  test('Given an application under way, When escalated and then rejected, Then each date is set and the steps stop', async () => {
    const { courier, id } = await applicationAt('upload_permis');
    expect((await review(courier.email, 'escalate')).body).toMatchObject({ state: 'escalated' });
    // The licence is exactly what this step waits for, so the escalation alone explains the
    // refusal.
    expect(await upload(courier, id, PERMIS, { doctype: 'permis' })).toMatchObject({
      status: 409,
      body: { error: OnboardingMessages.escalated },
    });
    const rejected = await review(courier.email, 'reject', 'Permis expiré');
    expect(rejected.body).toMatchObject({ state: 'rejected', rejected_reason: 'Permis expiré' });
    // Rejecting must not wipe the earlier escalation date; the application keeps both.
    expect(rejected.body.escalated_at).not.toBeNull();
    expect(rejected.body.rejected_at).not.toBeNull();
    // Activation would be out of turn here as well, since the licence was never submitted. Getting
    // the rejected message shows that the state is judged before the step.
    expect(await world.call('POST', `${base}/${id}/activate`, courier.email)).toMatchObject({
      status: 409,
      body: { error: OnboardingMessages.rejected },
    });
  });

  // Approval needs an application waiting for a person, otherwise 409; a decision the route
  // doesn't know is a bad value, hence 422.
  test.each([
    ['approve an application not waiting for a person', 'approve', 409, OnboardingMessages.notInReview],
    ['an unknown decision', 'accept', 422, ReviewMessages.decision],
  ])('Given %s, Then %i', async (_name, decision, status, error) => {
    const { courier } = await applicationAt('upload_permis');
    expect(await review(courier.email, decision)).toMatchObject({ status, body: { error } });
  });
});
