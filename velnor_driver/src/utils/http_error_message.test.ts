/*
 * Checks which French sentence a failed call produces. The cases cover the order of preference:
 * message, then error in the body, then a sentence chosen by the kind of failure, with the status
 * code where there is one.
 */
import { describe, expect, test } from 'vitest';
import { HttpFailure, parseJson, type HttpFailureKind } from '@velnor/api';
import { extractHttpErrorMessage } from './http_error_message';

/**
 * Without a status the failure carries no response at all, as when a connection is never made.
 * Bodies go through the API package's parseJson, so the cases run on the values that parser
 * builds, numbers included.
 */
const failure = (kind: HttpFailureKind, status?: number, body?: string) =>
  new HttpFailure({
    kind,
    request: { method: 'POST', path: '/enterprise/menu/import' },
    ...(status === undefined
      ? {}
      : { response: { status, body: body === undefined ? '' : parseJson(body) } }),
  });

describe('extractHttpErrorMessage', () => {
  // The list body contains the word "message" but is not an object, so it falls through to the
  // status sentence. The last case has both a timeout kind and a body, and the body wins.
  test.each<[string, HttpFailure, string]>([
    ['a message in the body', failure('badResponse', 422, '{"message":"Menu vide"}'), 'Menu vide'],
    ['a numeric message, as text', failure('badResponse', 400, '{"message":42}'), '42'],
    ['a null message falls back to error', failure('badResponse', 400, '{"message":null,"error":"x"}'), 'x'],
    ['an error entry alone', failure('badResponse', 409, '{"error":"Déjà importé"}'), 'Déjà importé'],
    ['a body without either key', failure('badResponse', 503, '{"detail":"busy"}'), 'Erreur réseau (503)'],
    ['a body that is a list', failure('badResponse', 500, '["message"]'), 'Erreur réseau (500)'],
    ['a connection timeout', failure('connectionTimeout'), 'Délai de connexion dépassé'],
    ['a receive timeout', failure('receiveTimeout'), 'Délai de connexion dépassé'],
    ['a connection error', failure('connectionError'), 'Impossible de contacter le serveur'],
    ['a send timeout without response', failure('sendTimeout'), 'Erreur réseau (inconnu)'],
    ['a bad certificate', failure('badCertificate'), 'Erreur réseau (inconnu)'],
    ['a cancelled call', failure('cancel'), 'Erreur réseau (inconnu)'],
    [
      'a timeout whose body speaks wins with the body',
      failure('receiveTimeout', 504, '{"error":"Trop lent"}'),
      'Trop lent',
    ],
  ])('Given %s, Then the sentence is the expected one', (_name, f, sentence) => {
    expect(extractHttpErrorMessage(f)).toBe(sentence);
  });
});
