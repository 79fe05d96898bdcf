import { loadSignedInFacilities } from './platform/platform';
import type * as SignedInParts from './signed_in_parts';

/** The classes of the signed-in work (`signed_in_parts.ts`), once fetched with the device facilities it uses. */
export type SignedInCode = typeof SignedInParts;

let code: SignedInCode | undefined;
let loading: Promise<SignedInCode> | undefined;

/** Fetches the signed-in work's code once; a failed fetch is forgotten, so the next call tries again. */
export function loadSignedInCode(): Promise<SignedInCode> {
  if (code !== undefined) return Promise.resolve(code);
  loading ??= Promise.all([import('./signed_in_parts'), loadSignedInFacilities()]).then(
    ([parts]) => (code = parts),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function signedInCodeLoaded(): boolean {
  return code !== undefined;
}

/**
 * The code, which signed-in pages may take as there: the router shows none before it has arrived.
 * Throws before then.
 */
export function signedInCode(): SignedInCode {
  if (code === undefined) throw new Error('The signed-in code is not loaded yet');
  return code;
}
