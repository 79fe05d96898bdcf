/*
 * Tests the completion of a professional profile over real HTTP, with a local server that records
 * the request and returns a fixed answer. Most cases send the same sample payload and vary the
 * answer, to separate what may be absent from what must fail decoding. The others pin the request
 * body down to its key order.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError } from '../json';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { ProProfileService, type ProProfileCompletePayload } from './pro_profile_service';

afterEach(closeOrderBackends);

/**
 * The content type can be set so that a test can answer with plain text instead of JSON.
 */
async function given(body: string, status = 200, type = 'application/json') {
  const { server, client } = await startOrderBackend((_request, reply) =>
    reply(status, body, { 'content-type': type }),
  );
  return { server, service: new ProProfileService(client) };
}

/**
 * Sunday is an empty list while other days are missing altogether. The expected body keeps that
 * difference: "sunday":[] is sent and no absent day is added.
 */
const week = {
  monday: ['morning', 'afternoon', 'evening'],
  saturday: ['morning', 'afternoon'],
  sunday: [],
};

/**
 * The overrides are spread last, so they win over the sample values. The vehicle type and diploma
 * are left out here, which makes the plain payload the case without optional choices.
 */
function aPayload(over: Partial<ProProfileCompletePayload> = {}): ProProfileCompletePayload {
  return {
    services: ['restauration', 'livraison'],
    activeService: 'restauration',
    nameCommercial: 'Chez Lina',
    statutJuridique: 'ae',
    siret: '123456782',
    city: 'Lyon',
    radiusKm: 20,
    iban: 'FR7630006000011234567890189',
    dispos: week,
    acceptedCguAt: '2025-03-04T05:06:07.000Z',
    ...over,
  };
}

describe('ProProfileService.complete', () => {
  test('Given a payload without optional choices, When sent, Then it POSTs the snake_case body in the written order', async () => {
    const { server, service } = await given('{"profile_complete":true,"pro_profile_id":"p1"}');
    await service.complete(aPayload());
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/pro/profile/complete' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer a1');
    // Comparing the raw text, not parsed JSON, also checks the key order, that the radius is an
    // unquoted number, and that unset optional keys are left out.
    expect(server.requests[0]?.body).toBe(
      '{"services":["restauration","livraison"],"active_service":"restauration",' +
        '"name_commercial":"Chez Lina","statut_juridique":"ae","siret":"123456782","city":"Lyon",' +
        '"radius_km":20,"iban":"FR7630006000011234567890189",' +
        '"dispos":{"monday":["morning","afternoon","evening"],"saturday":["morning","afternoon"],"sunday":[]},' +
        '"accepted_cgu_at":"2025-03-04T05:06:07.000Z"}',
    );
  });

  test('Given both choices made, When sent, Then vehicle_type and diploma come before accepted_cgu_at', async () => {
    const { server, service } = await given('{}');
    await service.complete(aPayload({ vehicleType: 'Velo', diploma: 'Maths' }));
    // With no recorded request the empty string makes the next assertion fail with a readable
    // message.
    const body = server.requests[0]?.body ?? '';
    expect(body).toContain('"sunday":[]},"vehicle_type":"Velo","diploma":"Maths","accepted_cgu_at"');
  });

  // Both keys are optional, and a null counts as absent. toEqual ignores properties that are
  // undefined, so {} matches whether a key is missing or merely unset.
  test.each<[string, string, object]>([
    [
      'both keys',
      '{"profile_complete":true,"pro_profile_id":"p1"}',
      { profileComplete: true, proProfileId: 'p1' },
    ],
    ['an empty object', '{}', {}],
    ['nulls', '{"profile_complete":null,"pro_profile_id":null}', {}],
  ])('Given an answer with %s, Then the result holds what was there', async (_name, body, expected) => {
    const { service } = await given(body);
    expect(await service.complete(aPayload())).toEqual(expected);
  });

  // Optional does not mean loose: a key that is present must have the right type, and the body
  // itself must be an object.
  test.each<[string, string, string]>([
    ['a list', '[]', 'application/json'],
    ['plain text', 'ok', 'text/plain'],
    ['a wrongly typed id', '{"pro_profile_id":7}', 'application/json'],
    ['a wrongly typed flag', '{"profile_complete":"yes"}', 'application/json'],
  ])('Given an answer that is %s, Then a DecodeError reaches the caller', async (_name, body, type) => {
    const { service } = await given(body, 200, type);
    await expect(service.complete(aPayload())).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 422 with an error text, Then the HttpFailure reaches the caller with its body', async () => {
    const { service } = await given('{"error":"IBAN invalide"}', 422);
    // If the call resolved, isHttpFailure would be false and the comparison with 422 would fail,
    // so a missing error cannot pass unnoticed.
    const error: unknown = await service.complete(aPayload()).catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response?.status).toBe(422);
  });
});
