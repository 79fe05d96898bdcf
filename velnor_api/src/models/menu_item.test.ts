/*
 * Exercises menu articles in both directions and the import preview that embeds them. Reading
 * starts from a full fixture with some keys overridden, and writing goes through toJson, which
 * drops the id and fills absent values with null. The preview reuses the article reader, so a bad
 * article fails the whole preview with a path that leads to it.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { menuItemJson, menuPreviewJson } from '../testing/menu_fixture';
import { num, wire } from '../testing/order_fixture';
import { MenuImportPreview } from './menu_import_preview';
import { MenuItem } from './menu_item';

describe('MenuItem.fromJson', () => {
  // Only the keys listed in the third column are compared. The default for "isAvailable" applies
  // to null and absent alone, so an explicit false stays false.
  test.each<[string, Record<string, unknown>, Partial<MenuItem>]>([
    ['an integer price', { price: num('12') }, { price: 12 }],
    ['a decimal price', { price: num('12.5') }, { price: 12.5 }],
    ['a price written 9.0', { price: num('9.0') }, { price: 9 }],
    ['no "isAvailable"', { isAvailable: undefined }, { isAvailable: true }],
    ['"isAvailable" null', { isAvailable: null }, { isAvailable: true }],
    ['"isAvailable" false', { isAvailable: false }, { isAvailable: false }],
    ['an empty "categoryId"', { categoryId: '' }, { categoryId: '' }],
  ])('Given %s, Then it reads', (_name, over, expected) => {
    expect(MenuItem.fromJson(wire(menuItemJson(over)))).toMatchObject(expected);
  });

  // An optional text that is null or absent adds no property to the record, unlike toJson, which
  // writes null for it.
  test.each([
    ['no description nor image', { description: undefined, imageUrl: undefined }],
    ['null description and image', { description: null, imageUrl: null }],
  ])('Given %s, Then the record has neither key', (_name, over) => {
    const item = MenuItem.fromJson(wire(menuItemJson(over)));
    expect(item).toEqual({
      id: 'mi1',
      name: 'Burger maison',
      price: 12.5,
      categoryId: 'plats',
      isAvailable: true,
    });
    expect(Object.isFrozen(item)).toBe(true);
  });

  // An empty "categoryId" is accepted above, but null is not: the key is required text, and empty
  // text still counts as text.
  test.each([
    ['"categoryId" missing', 'categoryId', { categoryId: undefined }],
    ['"categoryId" null', 'categoryId', { categoryId: null }],
    ['"categoryId" a number', 'categoryId', { categoryId: num('3') }],
    ['"id" missing', 'id', { id: undefined }],
    ['"name" missing', 'name', { name: undefined }],
    ['"price" as text', 'price', { price: '12.50' }],
    ['"price" missing', 'price', { price: undefined }],
    ['"isAvailable" as text', 'isAvailable', { isAvailable: 'yes' }],
    ['"description" a number', 'description', { description: num('1') }],
    ['"imageUrl" a list', 'imageUrl', { imageUrl: [] }],
  ])('Given %s, Then decoding fails naming %s', (_name, key, over) => {
    // Kept as a function because toThrow has to make the call itself; each expectation decodes
    // again.
    const decoding = () => MenuItem.fromJson(wire(menuItemJson(over)));
    expect(decoding).toThrow(DecodeError);
    // The colon after the key pins the end of the path, so a longer path starting with the same
    // letters would not match.
    expect(decoding).toThrow(new RegExp(`MenuItem: ${key}:`));
  });
});

describe('MenuItem.toJson', () => {
  test('Given a read article, Then it writes six keys in order, without the id', () => {
    const item = MenuItem.fromJson(wire(menuItemJson()));
    // Entries are compared as a list because the order of the keys is part of what is checked.
    expect(Object.entries(MenuItem.toJson(item))).toEqual([
      ['name', 'Burger maison'],
      ['price', 12.5],
      ['description', 'Steak, cheddar, frites'],
      ['imageUrl', 'https://menu.example/burger.jpg'],
      ['isAvailable', true],
      ['categoryId', 'plats'],
    ]);
  });

  test('Given an article without description nor image, Then both are written as null', () => {
    // Built by hand rather than decoded, with an id that must not show up in the written object.
    const item: MenuItem = { id: 'new_1', name: 'Tarte', price: 4, categoryId: '', isAvailable: true };
    expect(MenuItem.toJson(item)).toEqual({
      name: 'Tarte',
      price: 4,
      description: null,
      imageUrl: null,
      isAvailable: true,
      categoryId: '',
    });
  });
});

describe('MenuImportPreview.fromJson', () => {
  // Missing and null "items" both become an empty list, so callers can iterate without a check.
  test.each<[string, unknown, MenuImportPreview]>([
    ['no "items"', {}, { items: [] }],
    ['"items" null', { items: null, warning: null }, { items: [] }],
    ['a warning', menuPreviewJson([], 'Lecture partielle'), { items: [], warning: 'Lecture partielle' }],
  ])('Given %s, Then it reads', (_name, json, expected) => {
    expect(MenuImportPreview.fromJson(wire(json))).toEqual(expected);
  });

  test('Given two articles, Then they are kept in order', () => {
    const preview = MenuImportPreview.fromJson(
      wire(menuPreviewJson([menuItemJson({ id: 'a' }), menuItemJson({ id: 'b' })])),
    );
    expect(preview.items.map((item) => item.id)).toEqual(['a', 'b']);
  });

  // Paths run from the preview's root: the first article's key gives "items[0].categoryId", and a
  // value that is not an object at all gives the empty path.
  test.each([
    [
      'an article without "categoryId"',
      { items: [menuItemJson({ categoryId: undefined })] },
      'items[0].categoryId',
    ],
    ['"items" an object', { items: {} }, 'items'],
    ['"warning" a number', { warning: num('1') }, 'warning'],
    ['a list', [], ''],
  ])('Given %s, Then decoding fails at "%s"', (_name, json, path) => {
    // Holds the thrown error so its path can be read. If decoding succeeds the result is
    // undefined, and the instance check below fails.
    const failure = (() => {
      try {
        MenuImportPreview.fromJson(wire(json));
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).path).toBe(path);
  });
});
