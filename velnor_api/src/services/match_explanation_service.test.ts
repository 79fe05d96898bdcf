/*
 * Pins down which answers mean "no explanation to show" and which are real failures. `given`
 * serves one status and body, and the service either returns a record or rejects. The first table
 * lists the outcomes that end in a record, including two HTTP errors the service absorbs; the
 * second lists errors that must still reach the caller.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError } from '../json';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import type { MatchExplanation } from './match_explanation_service';
import { MatchExplanationService } from './match_explanation_service';

afterEach(closeOrderBackends);

/**
 * An undefined body stands for a reply with no content, so the content type header is left out as
 * well.
 */
async function given(status: number, body: string | undefined, type = 'application/json') {
  const { server, client } = await startOrderBackend((_request, reply) =>
    reply(status, body, body === undefined ? {} : { 'content-type': type }),
  );
  return { server, service: new MatchExplanationService(client) };
}

describe('MatchExplanationService.fetch', () => {
  test('When fetched, Then it sends GET with its own /api segment after the base URL and no body', async () => {
    const { server, service } = await given(200, '{"explanation":"Proche","score":0.8}');
    // The space in the id becomes %20 in the path.
    await service.fetch('o 1');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/dispatch/match-explanation/o%201',
      body: '',
    });
  });

  // A 404 and a 501 give the same record as a null body, so callers need no error handling for a
  // missing feature. The score never appears in the expected records, although it is decoded. In
  // the row of spaces, the doubled backslash puts a JSON escape in the body; it decodes to a
  // newline, trimming leaves nothing, and the explanation counts as absent.
  test.each<[string, number, string | undefined, MatchExplanation]>([
    [
      'an explanation',
      200,
      '{"explanation":"Vous êtes à 1.0 km","score":0.9}',
      { explanation: 'Vous êtes à 1.0 km', available: true },
    ],
    [
      'an explanation without score',
      200,
      '{"explanation":"Proche"}',
      { explanation: 'Proche', available: true },
    ],
    ['an explanation of only spaces', 200, '{"explanation":"  \\n ","score":null}', { available: false }],
    ['a null explanation', 200, '{"explanation":null,"score":0.5}', { available: false }],
    ['a null body', 200, 'null', { available: false }],
    ['an empty body', 200, undefined, { available: false }],
    ['a 404', 404, '{"error":"Aucune explication"}', { available: false }],
    ['a 501', 501, '{"error":"Non pris en charge"}', { available: false }],
  ])('Given %s, When fetched, Then the record is as expected', async (_name, status, body, expected) => {
    const { service } = await given(status, body);
    expect(await service.fetch('o1')).toEqual(expected);
  });

  // The failures belong to two classes, so every row brings its own check. A text score fails the
  // record even though its explanation is usable, and an empty list is malformed where a null body
  // would have meant "unavailable".
  test.each<[string, number, string, (error: unknown) => boolean]>([
    ['a 500', 500, '{"error":"Panne"}', (e) => isHttpFailure(e) && e.response?.status === 500],
    ['a 403', 403, '{"error":"Interdit"}', (e) => isHttpFailure(e) && e.response?.status === 403],
    ['a score that is text', 200, '{"explanation":"Proche","score":"haut"}', (e) => e instanceof DecodeError],
    ['an explanation that is a number', 200, '{"explanation":3}', (e) => e instanceof DecodeError],
    ['a list body', 200, '[]', (e) => e instanceof DecodeError],
  ])('Given %s, When fetched, Then the failure reaches the caller', async (_name, status, body, check) => {
    const { service } = await given(status, body);
    // A call that resolved would put a record in `error`, and every check in the table gives false
    // for one.
    const error: unknown = await service.fetch('o1').catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });
});
