/*
 * Turns a failed API call into one sentence to show: text found in a JSON object body comes first,
 * and the kind of failure decides otherwise.
 */
import { isJsonObject, JsonNumber, stringifyJson, type HttpFailure, type JsonValue } from '@velnor/api';

function asText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** One French sentence for a failed backend call: the server's own words when it gave some. */
export function extractHttpErrorMessage(failure: HttpFailure): string {
  const body: unknown = failure.response?.body;
  if (isJsonObject(body)) {
    // A null message counts as absent, so {"message":null,"error":"x"} gives "x".
    const value = body.message ?? body.error;
    if (value !== null && value !== undefined) return asText(value);
  }
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return 'Délai de connexion dépassé';
    case 'connectionError':
      return 'Impossible de contacter le serveur';
    default:
      // A failure without a response, such as a cancelled call, reads "Erreur réseau (inconnu)".
      return `Erreur réseau (${failure.response?.status ?? 'inconnu'})`;
  }
}
