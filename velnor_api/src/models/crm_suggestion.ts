import { decode, read, type Reader } from '../json';

/** An action the backend suggests to the merchant about one customer. */
export type CrmSuggestion = {
  /** "reengage_inactive", "reply_negative_review", "thank_loyal", or a kind the app does not know. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
};

// "client_id" is required but not kept.
const fields = read.object({
  type: read.text,
  client_id: read.text,
  title: read.text,
  body: read.text,
});

const crmSuggestionReader: Reader<CrmSuggestion> = read.map(fields, (r) =>
  Object.freeze({ type: r.type, title: r.title, body: r.body }),
);

const crmSuggestionListReader = read.list(crmSuggestionReader);

export const CrmSuggestion = {
  fromJson(json: unknown): CrmSuggestion {
    return decode(crmSuggestionReader, json, 'CrmSuggestion');
  },

  /** A JSON array of suggestions, in the order received; one bad element fails the list. */
  listFromJson(json: unknown): readonly CrmSuggestion[] {
    return decode(crmSuggestionListReader, json, 'CrmSuggestion');
  },
};
