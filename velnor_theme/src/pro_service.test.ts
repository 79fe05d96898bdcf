/*
 * Checks the trade table as a whole: its order, the split into categories, name lookup and the
 * exact display values. Saved indexes and names depend on these staying put, so a reordered or
 * renamed row fails here.
 */
import { describe, expect, test } from 'vitest';
import { ProService } from './pro_service';

describe('ProService catalogue', () => {
  test("twenty-one trades in index order with their categories, the shop's last so no earlier index moves", () => {
    expect(ProService.values).toHaveLength(21);
    expect(ProService.values.map((s) => s.index)).toEqual([...Array(21).keys()]);
    expect(ProService.values.filter((s) => s.category === 'service')).toHaveLength(18);
    expect(ProService.of('livraison').category).toBe('delivery');
    expect(ProService.of('restauration').category).toBe('restaurant');
    expect(ProService.of('commerce')).toMatchObject({ index: 20, label: 'Commerce', category: 'restaurant' });
  });

  // Lookup is by exact member name after the legacy mapping: `coursier` becomes `livraison`, while
  // `Livraison`, which is a label, matches nothing and gives null.
  test.each([
    ['coursier', 'livraison'],
    ['depannage', 'plomberie'],
    ['jardinage', 'jardinage'],
    ['inconnu', null],
    ['Livraison', null],
  ])('fromName(%s) is %s', (stored, name) => {
    expect(ProService.fromName(stored)?.name ?? null).toBe(name);
  });

  test('colours, labels and emoji keep their exact forms', () => {
    expect(ProService.of('electricite')).toMatchObject({
      label: 'Électricité',
      color: 0xfff39c12,
      cssColor: '#F39C12',
    });
    // The trailing U+FE0F asks for the colour emoji form; it is invisible in an editor and easily
    // lost when retyping the row.
    expect(ProService.of('mecanique2roues').emoji.endsWith('\uFE0F')).toBe(true);
    expect(ProService.of('coaching').emoji.endsWith('\uFE0F')).toBe(true);
    expect(ProService.of('petSitting').icon).toBe(ProService.of('gardeAnimaux').icon);
  });
});
