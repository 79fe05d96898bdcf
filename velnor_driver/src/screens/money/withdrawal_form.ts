import { isValidIban } from '../../utils/financial_validation';

export const MINIMUM_WITHDRAWAL = 10;

export const WithdrawalTexts = {
  amountRequired: 'Montant requis',
  amountInvalid: 'Montant invalide',
  amountMinimum: 'Minimum 10 €',
  ibanRequired: 'IBAN requis',
  ibanInvalid: 'IBAN invalide',
  failed: 'Erreur lors de la demande de retrait',
  sent: 'Demande de retrait envoyée',
} as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed amount with commas read as points; NaN when it is no decimal number. */
export function parseAmount(text: string): number {
  const normalised = text.replace(/,/g, '.').trim();
  return DECIMAL.test(normalised) ? Number(normalised) : Number.NaN;
}

/** The field's error, or null when valid. The balance is the backend's to check. */
export function validateAmount(text: string | undefined): string | null {
  if (text === undefined || text === '') return WithdrawalTexts.amountRequired;
  const amount = parseAmount(text);
  if (!Number.isFinite(amount) || amount <= 0) return WithdrawalTexts.amountInvalid;
  if (amount < MINIMUM_WITHDRAWAL) return WithdrawalTexts.amountMinimum;
  return null;
}

export function validateIban(text: string | undefined): string | null {
  if (text === undefined || text === '') return WithdrawalTexts.ibanRequired;
  return isValidIban(text) ? null : WithdrawalTexts.ibanInvalid;
}

/** What is sent: the text without its spaces (U+0020 only), letters as typed. */
export function ibanToSend(text: string): string {
  return text.replace(/ /g, '');
}
