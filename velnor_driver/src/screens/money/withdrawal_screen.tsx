import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { VelnorColors } from '@velnor/theme';
import { PrimaryButton } from '@velnor/ui';
import { TitledPage } from '../shell/titled_page';
import { useMessageService } from '../../providers/message/message_provider';
import { useWalletQuery, useWithdrawalMutation } from '../../providers/queries/wallet_queries';
import { useGoBack } from '../../utils/go_back';
import {
  WithdrawalTexts,
  attemptFor,
  ibanToSend,
  newIdempotencyKey,
  parseAmount,
  validateAmount,
  validateIban,
  withdrawalFailureText,
  type WithdrawalAttempt,
} from './withdrawal_form';

/**
 * Renders nothing while the wallet has no data, so the form below doesn't wait for the balance. A
 * balance of 12.5 shows as "12.50 €"; the figure is display only and isn't passed to the amount
 * check.
 */
function BalanceTint() {
  const wallet = useWalletQuery();
  if (!wallet.data) return null;
  return (
    <Box
      component="section"
      aria-label="Solde"
      sx={{ p: 2, mb: 3, borderRadius: '16px', backgroundColor: alpha(VelnorColors.primary, 0.1) }}
    >
      <Typography sx={{ color: VelnorColors.muted, fontSize: 14 }}>Solde disponible</Typography>
      <Typography sx={{ color: VelnorColors.primary, fontWeight: 800, fontSize: 28 }}>
        {`${wallet.data.balance.toFixed(2)} €`}
      </Typography>
    </Box>
  );
}

/**
 * Stands outside the TextField, so htmlFor must match the field's id exactly. Without that match,
 * a click on the label wouldn't focus the input and the label wouldn't name it for screen readers.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', color: VelnorColors.text, fontWeight: 600, fontSize: 14, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Null means the field has nothing to report: the helper text then falls back to its hint through
 * ?? and the error styling stays off.
 */
type FieldErrors = { readonly amount: string | null; readonly iban: string | null };
const noErrors: FieldErrors = { amount: null, iban: null };

/** Asks the backend to pay an amount out to an IBAN; the fields are checked when the button is pressed. */
export function WithdrawalScreen() {
  const back = useGoBack('/wallet');
  const messages = useMessageService();
  const withdrawal = useWithdrawalMutation();
  const [amount, setAmount] = useState('');
  const [iban, setIban] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);
  const [error, setError] = useState<string | null>(null);
  // The request being tried: sent again unchanged, it keeps its key and is paid once at most.
  const attempt = useRef<WithdrawalAttempt | null>(null);

  const submit = () => {
    if (withdrawal.isPending) return;
    const checked = { amount: validateAmount(amount), iban: validateIban(iban) };
    setFieldErrors(checked);
    if (checked.amount !== null || checked.iban !== null) return;
    setError(null);
    attempt.current = attemptFor(attempt.current, parseAmount(amount), ibanToSend(iban), newIdempotencyKey);
    const { key, ...ask } = attempt.current;
    withdrawal.start(
      { ...ask, idempotencyKey: key },
      {
        onSuccess: () => {
          messages.show(WithdrawalTexts.sent, { tone: 'success' });
          back();
        },
        onError: (failure) => setError(withdrawalFailureText(failure)),
      },
    );
  };

  return (
    <TitledPage title="Retrait" onBack={back}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}
      >
        <BalanceTint />
        <FieldLabel htmlFor="withdrawal-amount">Montant</FieldLabel>
        <TextField
          id="withdrawal-amount"
          fullWidth
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          placeholder="0.00"
          error={fieldErrors.amount !== null}
          helperText={fieldErrors.amount ?? 'Minimum 10 €'}
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: { endAdornment: <InputAdornment position="end">€</InputAdornment> },
          }}
        />
        <Box sx={{ mt: 3 }}>
          <FieldLabel htmlFor="withdrawal-iban">IBAN</FieldLabel>
          <TextField
            id="withdrawal-iban"
            fullWidth
            value={iban}
            onChange={(event) => setIban(event.target.value)}
            placeholder="FR76 XXXX XXXX XXXX XXXX XXXX XXX"
            error={fieldErrors.iban !== null}
            helperText={fieldErrors.iban ?? 'Votre IBAN pour le virement'}
            slotProps={{
              htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
            }}
          />
        </Box>
        {error !== null && (
          <Typography role="alert" sx={{ color: VelnorColors.error, textAlign: 'center', mt: 3 }}>
            {error}
          </Typography>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            mt: 3,
            mb: 3,
            borderRadius: '12px',
            backgroundColor: VelnorColors.card,
            border: `1px solid ${VelnorColors.border}`,
          }}
        >
          <InfoOutlined sx={{ color: VelnorColors.primary }} />
          <Typography sx={{ color: VelnorColors.muted, fontSize: 14 }}>
            Le virement sera effectué sous 2-3 jours ouvrables.
          </Typography>
        </Box>
        <PrimaryButton label="Demander le retrait" onPressed={submit} isLoading={withdrawal.isPending} />
      </Box>
    </TitledPage>
  );
}

export default WithdrawalScreen;
