/*
 * Feeds hand-made recognition boxes to `rowsOf` and checks the rows that come back.
 */
import { describe, expect, test } from 'vitest';
import { rowsOf, type RecognizedLine } from './photo_text.js';

/**
 * Boxes are 12 units wide per character and 22 high; the default confidence of 95 is above the cut
 * of 30.
 */
const line = (text: string, x0: number, y0: number, confidence = 95): RecognizedLine => ({
  text,
  confidence,
  bbox: { x0, y0, x1: x0 + text.length * 12, y1: y0 + 22 },
});

describe('rowsOf', () => {
  test('Given names and prices found apart at the same height, When put in rows, Then each dish is one line, read left to right', () => {
    // The soup (436–458) overlaps its price (433–455) by 19 of 22, over half, so they join; the
    // salad starts at 475, below that row.
    const rows = rowsOf([
      line('ENTRÉES', 90, 384),
      line('7,50 €', 724, 433),
      line("Soupe à l'oignon", 91, 436),
      line('Salade César', 91, 475),
      line('9,00 €', 723, 472),
    ]);
    expect(rows).toEqual([
      { text: 'ENTRÉES' },
      { text: "Soupe à l'oignon 7,50 €" },
      { text: 'Salade César 9,00 €' },
    ]);
  });

  test('Given two columns of dishes, When put in rows, Then a row is cut after each price', () => {
    // All four boxes share one row; the price at x 300 closes the first dish.
    const rows = rowsOf([
      line('Burger maison', 40, 100),
      line('12,50 €', 300, 101),
      line('Tarte Tatin', 460, 99),
      line('6,90 €', 720, 100),
    ]);
    expect(rows).toEqual([{ text: 'Burger maison 12,50 €' }, { text: 'Tarte Tatin 6,90 €' }]);
  });

  test('Given paper texture read as text with a low confidence, When put in rows, Then it is left out', () => {
    expect(rowsOf([line('° .', 10, 10, 12), line('Crème brûlée 6,50 €', 90, 837)])).toEqual([
      { text: 'Crème brûlée 6,50 €' },
    ]);
  });
});
