/*
 * Renders the card with a complete set of props, each case overriding a few, and compares the
 * visible texts in document order. The amounts also pin the two-decimal form, with 12.345 shown as
 * 12.35.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { OrderCard, type OrderCardProps } from './order_card';

const card = (over: Partial<OrderCardProps> = {}): OrderCardProps => ({
  orderNumber: 'A-042',
  status: { label: 'Livrée', color: '#2ECC71' },
  enterpriseName: 'Chez Vurud',
  amount: 5.72,
  ...over,
});

/** The card's texts from top left to bottom right. */
function linesOf(props: OrderCardProps): string[] {
  const { container } = render(<OrderCard {...props} />);
  // Only leaf elements count, since a wrapper's `textContent` would repeat its descendants' text;
  // empty ones, such as ripple spans, are dropped.
  return Array.from(container.querySelectorAll('p, span'))
    .filter((node) => node.children.length === 0)
    .map((node) => node.textContent ?? '')
    .filter((text) => text !== '');
}

describe('OrderCard', () => {
  test.each<[string, Partial<OrderCardProps>, string[]]>([
    ['a delivered order', {}, ['Chez Vurud', 'A-042', '5.72 €', 'Livrée']],
    ['an integer amount', { amount: 5 }, ['Chez Vurud', 'A-042', '5.00 €', 'Livrée']],
    ['an amount with three decimals', { amount: 12.345 }, ['Chez Vurud', 'A-042', '12.35 €', 'Livrée']],
  ])('Given %s, Then it shows the name, the number, the amount and the badge', (_name, over, lines) => {
    expect(linesOf(card(over))).toEqual(lines);
  });
});
