/*
 * Drives the withdrawal screen as a user would, typing and pressing the button, against a scripted
 * wallet that records each call. The tests follow a request from the checks made on submit to the
 * recorded amount, IBAN and key, then to what the screen does with the answer: close on success,
 * or stay open with its values on failure. Since the answers arrive asynchronously, the assertions
 * wait for a visible effect or a recorded call before they count anything.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { Withdrawal } from '@velnor/api';
import { withdrawalJson, wireJson } from '@velnor/api/testing';
import { WithdrawalScreen } from './withdrawal_screen';
import { aSummary, offline, refused, renderWallet, type WalletScript } from './wallet_screens.harness';

/**
 * Typed in lower case with spaces on purpose: the field must keep this text, while the request
 * carries the same letters without the spaces.
 */
const IBAN = 'fr76 3000 6000 0112 3456 7890 189';

/**
 * `/wallet` lies under the form in the history, so a closed form can be recognised by the path
 * going back to it.
 */
async function given(script: WalletScript = {}) {
  const rendered = await renderWallet(<WithdrawalScreen />, {
    path: '/wallet/withdraw',
    entries: ['/wallet', '/wallet/withdraw'],
    script,
  });
  const user = userEvent.setup();
  // Empty strings are skipped, leaving the field untouched. Typing adds to what a field already
  // holds; it does not replace it.
  const fill = async (amount: string, iban: string) => {
    if (amount !== '') await user.type(screen.getByLabelText('Montant'), amount);
    if (iban !== '') await user.type(screen.getByLabelText('IBAN'), iban);
  };
  const submit = () => user.click(screen.getByRole('button', { name: 'Demander le retrait' }));
  return { ...rendered, user, fill, submit };
}

describe('WithdrawalScreen', () => {
  test('Given the balance is read, Then it shows above the form', async () => {
    await given({ get: () => Promise.resolve(aSummary(35.7)) });
    expect(await screen.findByText('35.70 €')).toBeInTheDocument();
  });

  test('Given the balance fails, Then no balance card shows and the form still sends', async () => {
    const { fill, submit, wallet } = await given({ get: () => Promise.reject(offline()) });
    // Waits until the balance has been asked for; checked earlier, the missing card would prove
    // nothing about the failure.
    await waitFor(() => expect(wallet.calls).toContain('get'));
    expect(screen.queryByText('Solde disponible')).not.toBeInTheDocument();
    await fill('10', IBAN);
    await submit();
    await waitFor(() => expect(wallet.withdrawals).toHaveLength(1));
  });

  // The second IBAN differs from the valid one by its last digit alone, 188 for 189, which is
  // enough to break the checksum.
  test.each<[string, string, string, string[]]>([
    ['nothing typed', '', '', ['Montant requis', 'IBAN requis']],
    ['0 and a bad IBAN', '0', 'FR76 3000 6000 0112 3456 7890 188', ['Montant invalide', 'IBAN invalide']],
    ['9,99', '9,99', IBAN, ['Minimum 10 €']],
  ])(
    'Given %s, When sent, Then the fields say why and nothing is sent',
    async (_name, amount, iban, errors) => {
      const { fill, submit, wallet } = await given();
      await fill(amount, iban);
      // Nothing is checked while typing.
      expect(screen.queryByText(/requis|invalide/)).not.toBeInTheDocument();
      await submit();
      for (const error of errors) expect(await screen.findByText(error)).toBeInTheDocument();
      // Read after the errors have appeared, so the submit has been handled by the time the empty
      // list is checked.
      expect(wallet.withdrawals).toEqual([]);
    },
  );

  test('Given 12,5 € and an IBAN in lower case with spaces, When sent, Then 12.5 and the IBAN without spaces go, the balance is read again, the green message shows and the page closes', async () => {
    const { fill, submit, wallet, router, messages } = await given();
    // The first read of the balance has to be on record before sending, so that the two reads
    // counted below are one at opening and one after the withdrawal.
    await waitFor(() => expect(wallet.calls).toEqual(['get']));
    await fill('12,5', IBAN);
    await submit();
    await waitFor(() => expect(router.state.location.pathname).toBe('/wallet'));
    expect(wallet.withdrawals).toEqual([
      {
        amount: 12.5,
        iban: 'fr7630006000011234567890189',
        key: expect.stringMatching(/^[0-9a-f]{32}$/) as string,
      },
    ]);
    expect(wallet.calls.filter((call) => call === 'get')).toHaveLength(2);
    // Only the balance is refreshed by this screen; the statistics are not asked for.
    expect(wallet.calls).not.toContain('stats');
    expect(messages.state).toMatchObject({
      text: 'Demande de retrait envoyée',
      tone: 'success',
      durationMs: 4000,
    });
  });

  // In the second case the parser runs inside the answer function, so an error it throws leaves
  // `requestWithdrawal` directly and not as a rejected promise. It is no HTTP failure, hence the
  // general text.
  test.each<[string, WalletScript['withdraw'], string]>([
    [
      'refused by the backend',
      () => Promise.reject(refused('Solde insuffisant pour ce retrait')),
      'Solde insuffisant pour ce retrait',
    ],
    [
      'answered without a status',
      () => Promise.resolve(Withdrawal.fromJson(wireJson(withdrawalJson({ status: undefined })))),
      'Erreur lors de la demande de retrait',
    ],
  ])(
    'Given a withdrawal %s, Then the form says %j, keeps its values and may send again',
    async (_name, withdraw, text) => {
      const { fill, submit, wallet, router } = await given({ withdraw });
      await fill('20', IBAN);
      await submit();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(router.state.location.pathname).toBe('/wallet/withdraw');
      expect(screen.getByLabelText('Montant')).toHaveValue('20');
      expect(screen.getByLabelText('IBAN')).toHaveValue(IBAN);

      // With no scripted answer left, the next call falls back to the harness's default, a
      // withdrawal that succeeds.
      wallet.script.withdraw = undefined;
      await submit();
      await waitFor(() => expect(router.state.location.pathname).toBe('/wallet'));
      // One refused try and one accepted: the wallet records a request before answering it.
      expect(wallet.withdrawals).toHaveLength(2);
    },
  );

  test('Given an answer lost on the way, When sent again unchanged, Then it goes under the same key; once the amount changes, under a new one', async () => {
    const { fill, submit, wallet, user } = await given({
      // Stays in place for the whole test, so all three tries fail and the form remains open
      // between them.
      withdraw: () => Promise.reject(offline('/drivers/wallet/withdraw')),
    });
    await fill('20', IBAN);
    await submit();
    expect(await screen.findByText(/Pas de réponse du serveur — réessayez/)).toBeInTheDocument();
    // The backend may have made it: the balance shown is read again.
    await waitFor(() => expect(wallet.calls.filter((call) => call === 'get')).toHaveLength(2));
    await submit();
    await waitFor(() => expect(wallet.withdrawals).toHaveLength(2));
    // Typed after the `20` already there, which makes the amount 205. A different amount is a new
    // request for `attemptFor`, so a new key is expected.
    await user.type(screen.getByLabelText('Montant'), '5');
    await submit();
    await waitFor(() => expect(wallet.withdrawals).toHaveLength(3));
    const [first, retry, changed] = wallet.withdrawals;
    // The same key is what lets the backend recognise the second request as the first one
    // repeated.
    expect(retry!.key).toBe(first!.key);
    expect(changed).toMatchObject({ amount: 205 });
    expect(changed!.key).not.toBe(first!.key);
  });

  test('Given 10,555 €, Then the field says two decimals at most and nothing is sent', async () => {
    const { fill, submit, wallet } = await given();
    await fill('10,555', IBAN);
    await submit();
    expect(await screen.findByText('Montant invalide : deux décimales au plus')).toBeInTheDocument();
    expect(wallet.withdrawals).toEqual([]);
  });

  test('Given a request running, Then the button is busy and a second press sends nothing', async () => {
    // Keeps the promise's `resolve` so that the request stays pending until the test chooses to
    // answer.
    let answer!: (w: Withdrawal) => void;
    const { fill, submit, wallet } = await given({
      withdraw: () => new Promise<Withdrawal>((resolve) => (answer = resolve)),
    });
    await fill('10', IBAN);
    await submit();
    const button = await screen.findByRole('button', { name: 'Demander le retrait' });
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    // user-event rejects a click on an element whose style blocks pointer events, as a disabled
    // MUI button's does. That rejection is swallowed because the test is about the number of
    // requests, not about how the press is stopped.
    await submit().catch(() => undefined);
    expect(wallet.withdrawals).toHaveLength(1);
    // Answers the pending request, so the test does not end with the screen still waiting.
    answer(Withdrawal.fromJson(wireJson(withdrawalJson())));
  });
});
