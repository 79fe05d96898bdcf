/*
 * Covers two related records: movements on the wallet and the answer to a withdrawal request. Both
 * drop optional keys that hold no value, and both refuse a record whose required key is missing or
 * of the wrong type. Transactions are also read as lists, where the error names the element, while
 * a withdrawal is read alone and its error names just the key.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { num, wire, type Fixture } from '../testing/order_fixture';
import { walletTransactionJson, withdrawalJson } from '../testing/wallet_fixture';
import { WalletTransaction } from './wallet_transaction';
import { Withdrawal } from './withdrawal';

describe('WalletTransaction', () => {
  test('Given a complete transaction, Then every field is read and the date keeps its wall-clock parts', () => {
    const transaction = WalletTransaction.fromJson(wire(walletTransactionJson()));
    expect(transaction).toMatchObject({
      id: 't1',
      driverId: 'd1',
      type: 'delivery_earning',
      amount: 5.72,
      orderId: 'o1',
      description: 'Commande n°0042',
    });
    // With no zone in the text, hour 9 and minute 7 must come out as written, whatever time zone
    // the tests run in.
    expect(transaction.createdAt).toMatchObject({ day: 5, month: 3, hour: 9, minute: 7, hasZone: false });
  });

  test('Given no order, no description and an integer amount out, Then those keys are absent and the amount is kept', () => {
    const transaction = WalletTransaction.fromJson(
      wire(
        walletTransactionJson({ orderId: null, description: undefined, amount: num('-10'), type: 'bonus' }),
      ),
    );
    // Comparing the key list proves that the null orderId and the missing description are gone,
    // not merely undefined. It also fixes the order of the remaining keys.
    expect(Object.keys(transaction)).toEqual(['id', 'driverId', 'type', 'amount', 'createdAt']);
    // The minus sign marks money out and has to survive, even with a type such as "bonus"; the
    // reader does not relate the sign to the type.
    expect(transaction).toMatchObject({ type: 'bonus', amount: -10 });
  });

  test.each<[string, Fixture, string]>([
    ['no id', { id: undefined }, 'id'],
    ['no driverId', { driverId: undefined }, 'driverId'],
    ['a type that is no text', { type: num('1') }, 'type'],
    ['an amount as text', { amount: '5.72' }, 'amount'],
    ['an orderId that is a number', { orderId: num('42') }, 'orderId'],
    ['no createdAt', { createdAt: undefined }, 'createdAt'],
    ['a createdAt that is no date', { createdAt: 'hier' }, 'createdAt'],
  ])('Given %s, Then the list fails naming the element and %s', (_name, over, key) => {
    // The first element is valid, so an error at [1] shows that the path points to the broken
    // element and that a good one before it does not save the list.
    const list = wire([walletTransactionJson(), walletTransactionJson(over)]);
    expect(() => WalletTransaction.listFromJson(list)).toThrow(DecodeError);
    expect(() => WalletTransaction.listFromJson(list)).toThrow(`[1].${key}`);
  });
});

describe('Withdrawal', () => {
  test('Given an answer with no processing date, Then it reads without one', () => {
    const withdrawal = Withdrawal.fromJson(wire(withdrawalJson()));
    expect(withdrawal).toMatchObject({
      id: 'w1',
      amount: 10,
      status: 'pending',
      iban: 'FR76*******************0189',
    });
    // toMatchObject ignores extra keys, so the absence of these two needs its own checks.
    expect(withdrawal).not.toHaveProperty('processedAt');
    expect(withdrawal).not.toHaveProperty('failureReason');
  });

  test('Given a processed, failed withdrawal, Then its reason and date are read', () => {
    const withdrawal = Withdrawal.fromJson(
      wire(
        withdrawalJson({
          status: 'failed',
          failureReason: 'IBAN fermé',
          processedAt: '2026-03-06T08:00:00Z',
        }),
      ),
    );
    expect(withdrawal).toMatchObject({ status: 'failed', failureReason: 'IBAN fermé' });
    // This date carries a Z, so it names an exact instant and can be compared in its ISO form,
    // which adds the milliseconds.
    expect(withdrawal.processedAt?.toIsoString()).toBe('2026-03-06T08:00:00.000Z');
  });

  test.each<[string, Fixture, string]>([
    ['no status', { status: undefined }, 'status'],
    ['no iban', { iban: undefined }, 'iban'],
    ['an amount as text', { amount: '10' }, 'amount'],
    ['a processedAt that is no date', { processedAt: 'demain' }, 'processedAt'],
    ['no createdAt', { createdAt: undefined }, 'createdAt'],
  ])('Given an answer with %s, Then it is refused naming %s', (_name, over, key) => {
    // The message starts with the record's name and then the key, without an index, because no
    // list is involved. The status and iban cases matter as both are plain required text: any
    // wording passes, but a missing value does not.
    expect(() => Withdrawal.fromJson(wire(withdrawalJson(over)))).toThrow(`Withdrawal: ${key}`);
  });
});
