/*
 * Checks the label and colours given to a status, both on the rendered badge and through the two
 * lookup functions it uses. Lookups ignore case, while the fallback keeps the received text and
 * turns grey.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { OrderStatusBadge, orderStatusColor, orderStatusLabel } from './order_status_badge';

describe('OrderStatusBadge', () => {
  // The background is the text colour with its alpha replaced: 0.2 * 255 = 51, or 0x33, and 51 /
  // 255 reads back as 0.2. So `#F39C12` becomes 243, 156, 18 at 0.2. The `%%` in the test name
  // prints a single per cent sign.
  test.each([
    ['pending', 'En attente', '#F39C12', 'rgba(243, 156, 18, 0.2)'],
    ['paid', 'Payé', '#F39C12', 'rgba(243, 156, 18, 0.2)'],
    ['preparing', 'En préparation', '#3498DB', 'rgba(52, 152, 219, 0.2)'],
    ['ready', 'Prêt', '#9B59B6', 'rgba(155, 89, 182, 0.2)'],
    ['assigned', 'Assigné', '#2EC4B6', 'rgba(46, 196, 182, 0.2)'],
    ['picked_up', 'Récupéré', '#2EC4B6', 'rgba(46, 196, 182, 0.2)'],
    ['delivering', 'En livraison', '#2EC4B6', 'rgba(46, 196, 182, 0.2)'],
    ['delivered', 'Livré', '#2ECC71', 'rgba(46, 204, 113, 0.2)'],
    ['cancelled', 'Annulé', '#E74C3C', 'rgba(231, 76, 60, 0.2)'],
    ['refunded', 'Remboursé', '#E74C3C', 'rgba(231, 76, 60, 0.2)'],
    // Case does not matter to the badge.
    ['PICKED_UP', 'Récupéré', '#2EC4B6', 'rgba(46, 196, 182, 0.2)'],
    ['Delivered', 'Livré', '#2ECC71', 'rgba(46, 204, 113, 0.2)'],
    // Unlisted: shown exactly as received, in grey.
    ['Awaiting_Courier', 'Awaiting_Courier', '#8B949E', 'rgba(139, 148, 158, 0.2)'],
    ['constructor', 'constructor', '#8B949E', 'rgba(139, 148, 158, 0.2)'],
  ])(
    'Given the status "%s", Then it shows "%s" in %s on that colour at 20 %%',
    (status, label, color, background) => {
      render(<OrderStatusBadge status={status} />);
      // An exact match is case-sensitive and covers the whole text, so "Awaiting_Courier" must
      // keep its capitals.
      const badge = screen.getByText(label, { exact: true });
      expect(badge).toHaveStyle({
        color,
        backgroundColor: background,
        borderRadius: '8px',
        fontSize: '11px',
        fontWeight: '600',
      });
    },
  );

  test('Given an empty status, Then the badge is empty and grey', () => {
    expect(orderStatusLabel('')).toBe('');
    // Colours are ARGB numbers: `ff` is full opacity, and `8b949e` is the grey used for unlisted
    // statuses.
    expect(orderStatusColor('')).toBe(0xff8b949e);
  });

  test('Given the status "PICKED_UP", Then the lookups give "Récupéré" and 0xFF2EC4B6', () => {
    expect(orderStatusLabel('PICKED_UP')).toBe('Récupéré');
    expect(orderStatusColor('PICKED_UP')).toBe(0xff2ec4b6);
  });
});
