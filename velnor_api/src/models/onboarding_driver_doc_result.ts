import { decode, read, type Reader } from '../json';

/** The answer to a document step; read only to check that it is well formed. */
export type OnboardingDriverDocResult = {
  readonly state: string;
  readonly confidence?: number;
};

const docResultReader: Reader<OnboardingDriverDocResult> = read.map(
  read.object({ state: read.text, confidence: read.optional(read.number) }),
  (r): OnboardingDriverDocResult =>
    Object.freeze(
      r.confidence === undefined ? { state: r.state } : { state: r.state, confidence: r.confidence },
    ),
);

export const OnboardingDriverDocResult = {
  fromJson(json: unknown): OnboardingDriverDocResult {
    return decode(docResultReader, json, 'OnboardingDriverDocResult');
  },
};
