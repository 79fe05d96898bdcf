/*
 * Renders the badge from a label and hex colour, then checks the text colour and the tint derived
 * from it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { OrderStatusBadge } from './order_status_badge';

describe('OrderStatusBadge', () => {
  test.each([
    ['Livrée', '#2ECC71', 'rgba(46, 204, 113, 0.2)'],
    ['Inconnu', '#8B949E', 'rgba(139, 148, 158, 0.2)'],
  ])(
    'Given "%s" in %s, Then it reads in that colour over the same colour at 20 %%',
    (label, color, background) => {
      render(<OrderStatusBadge label={label} color={color} />);
      // Hex pairs 2E, CC, 71 become 46, 204, 113, so changing the badge's 0.2 opacity fails both
      // rows.
      expect(screen.getByText(label, { exact: true })).toHaveStyle({ color, backgroundColor: background });
    },
  );
});
