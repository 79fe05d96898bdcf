import { isHttpFailure, isJsonObject, type DocumentStatus, type DocumentType } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';

export const DocumentTexts = {
  pickerRefused: 'Accès à la galerie refusé — vérifiez les permissions',
  invalidImage: 'Image invalide',
  sent: 'Document envoyé — en cours de vérification',
} as const;

/** The card's status: the first status of its type in the list, none when there is none. */
export function statusFor(
  statuses: readonly DocumentStatus[],
  type: DocumentType,
): DocumentStatus | undefined {
  return statuses.find((status) => status.type === type);
}

export type CardMark = 'check' | 'hourglass' | 'cancel' | 'error';
/** What the card offers on its right: a green check, a button that opens the source panel, or nothing. */
export type CardSide = 'verified' | 'retry' | 'add' | 'none';

export type CardLook = {
  readonly colour: string;
  readonly mark: CardMark;
  readonly label: string;
  readonly side: CardSide;
};

// A Map keeps strings such as "constructor" out of the table.
const looks = new Map<string, CardLook>([
  ['verified', { colour: VelnorColors.success, mark: 'check', label: 'Vérifié', side: 'verified' }],
  ['pending', { colour: VelnorColors.warning, mark: 'hourglass', label: 'En cours', side: 'none' }],
  ['rejected', { colour: VelnorColors.error, mark: 'cancel', label: 'Refusé', side: 'retry' }],
  // Out of date: sent again as a refused one is.
  ['expired', { colour: VelnorColors.error, mark: 'cancel', label: 'Expiré', side: 'retry' }],
]);

const missing: CardLook = { colour: VelnorColors.error, mark: 'error', label: 'Manquant', side: 'add' };
const unknown: CardLook = { ...missing, side: 'none' };

/** The card for a status text; `undefined` is a document never sent. */
export function cardLook(status: string | undefined): CardLook {
  if (status === undefined) return missing;
  return looks.get(status) ?? unknown;
}

function bodyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One French sentence for a failed upload: the backend's own words when it gave some. */
export function uploadErrorMessage(error: unknown): string {
  if (!isHttpFailure(error)) return `Erreur: ${error instanceof Error ? error.name : typeof error}`;
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout')
    return 'Connexion impossible — vérifiez votre réseau';
  const body: unknown = error.response?.body;
  if (isJsonObject(body)) {
    const message = body.message;
    const given = message === undefined || message === null ? bodyText(body.error) : bodyText(message);
    if (given !== undefined) return given;
  }
  const status = error.response?.status;
  if (status === 413) return 'Fichier trop volumineux';
  if (status === 422) return 'Format de fichier non supporté';
  return `Erreur serveur (${status ?? 'inconnu'})`;
}
