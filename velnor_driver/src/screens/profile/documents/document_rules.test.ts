/*
 * Pins down two lookups of the documents screen as tables: how a document's status is shown on its
 * card, and which French sentence a failed upload gives. Every row is one input with its exact
 * result, so the rows together spell out which rule wins when several could apply.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError, HttpFailure, JsonNumber, type HttpFailureKind, type JsonValue } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { cardLook, uploadErrorMessage } from './document_rules';

/**
 * Builds the failure of an upload call. Without a response the key is left out entirely, as for a
 * call that never got an answer.
 */
const failure = (kind: HttpFailureKind, response?: { status: number; body: JsonValue }) =>
  new HttpFailure({
    kind,
    request: { method: 'POST', path: '/profile/documents/upload' },
    ...(response ? { response } : {}),
  });

describe('cardLook', () => {
  // A missing status and an unknown one look alike, yet only the missing one offers "add"; an
  // unknown status gets no action. The "constructor" row guards against a lookup that finds a
  // property every plain object inherits.
  test.each([
    ['a document never sent', undefined, VelnorColors.error, 'error', 'Manquant', 'add'],
    ['verified', 'verified', VelnorColors.success, 'check', 'Vérifié', 'verified'],
    ['pending', 'pending', VelnorColors.warning, 'hourglass', 'En cours', 'none'],
    ['rejected', 'rejected', VelnorColors.error, 'cancel', 'Refusé', 'retry'],
    ['expired', 'expired', VelnorColors.error, 'cancel', 'Expiré', 'retry'],
    ['another status', 'archived', VelnorColors.error, 'error', 'Manquant', 'none'],
    ['a status named like a built-in', 'constructor', VelnorColors.error, 'error', 'Manquant', 'none'],
  ])('Given %s, Then colour %s, mark %s, "%s", side %s', (_given, status, colour, mark, label, side) => {
    expect(cardLook(status)).toEqual({ colour, mark, label, side });
  });
});

describe('uploadErrorMessage', () => {
  // Connection failures win over any body. Otherwise "message" goes before "error", and a null
  // "message" falls through to it. An empty "message" does not: with a 422 it leads to the text
  // for that status, not to "autre". Without a usable text, 413 and 422 have their own sentences
  // and other statuses show their number, or "inconnu" when there is none. Errors that are no HTTP
  // failure show their type name.
  test.each<[string, unknown, string]>([
    ['a connection error', failure('connectionError'), 'Connexion impossible — vérifiez votre réseau'],
    ['a connection time-out', failure('connectionTimeout'), 'Connexion impossible — vérifiez votre réseau'],
    [
      'a connection error with a body',
      failure('connectionError', { status: 502, body: { error: 'Passerelle' } }),
      'Connexion impossible — vérifiez votre réseau',
    ],
    ['a 413 without a text', failure('badResponse', { status: 413, body: {} }), 'Fichier trop volumineux'],
    [
      'a 413 that is not JSON',
      failure('badResponse', { status: 413, body: 'Too large' }),
      'Fichier trop volumineux',
    ],
    [
      'a 422 without a text',
      failure('badResponse', { status: 422, body: null }),
      'Format de fichier non supporté',
    ],
    [
      'a 413 with its "error"',
      failure('badResponse', { status: 413, body: { error: 'Image trop volumineuse (max 10 Mo)' } }),
      'Image trop volumineuse (max 10 Mo)',
    ],
    [
      'a "message" and an "error"',
      failure('badResponse', { status: 422, body: { message: 'Document illisible', error: 'autre' } }),
      'Document illisible',
    ],
    [
      'a null "message" and an "error"',
      failure('badResponse', { status: 400, body: { message: null, error: 'Requête invalide' } }),
      'Requête invalide',
    ],
    [
      'an empty "message" and an "error"',
      failure('badResponse', { status: 422, body: { message: '', error: 'autre' } }),
      'Format de fichier non supporté',
    ],
    [
      'an empty "error"',
      failure('badResponse', { status: 500, body: { error: '' } }),
      'Erreur serveur (500)',
    ],
    [
      'a "message" that is no text',
      failure('badResponse', { status: 503, body: { message: new JsonNumber('7') } }),
      'Erreur serveur (503)',
    ],
    ['a receive time-out', failure('receiveTimeout'), 'Erreur serveur (inconnu)'],
    ['a cancelled call', failure('cancel'), 'Erreur serveur (inconnu)'],
    [
      'an answer that does not decode',
      new DecodeError('DocumentStatus', ['type'], 'missing'),
      'Erreur: DecodeError',
    ],
    ['a type error', new TypeError('x is undefined'), 'Erreur: TypeError'],
    ['a thrown text', 'boom', 'Erreur: string'],
  ])('Given %s, Then %j', (_given, error, text) => {
    expect(uploadErrorMessage(error)).toBe(text);
  });
});
