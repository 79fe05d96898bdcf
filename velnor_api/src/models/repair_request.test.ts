/*
 * Checks how a repair request is decoded: the fields it keeps, the status it assumes when none is
 * sent, and the key named when a value is missing or malformed. Single requests go through
 * `fromJson` and lists through `listFromJson`, both fed by the same fixture with a few keys
 * overridden.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { WireDateTime } from '../wire_date_time';
import { num, wire, type Fixture } from '../testing/order_fixture';
import { repairJson } from '../testing/repair_fixture';
import { RepairRequest } from './repair_request';

const decodeRepair = (over: Fixture = {}): RepairRequest => RepairRequest.fromJson(wire(repairJson(over)));

/**
 * Takes JSON that has already been through `wire`. A request that decodes without error ends in
 * the last throw, so a missing failure cannot go unnoticed.
 */
function failingPath(json: unknown): string {
  try {
    RepairRequest.fromJson(json);
  } catch (error) {
    if (error instanceof DecodeError) return error.path;
    throw error;
  }
  throw new Error('decoded');
}

describe('RepairRequest.fromJson', () => {
  test('Given a complete request, Then every field is read', () => {
    const repair = decodeRepair({ driverId: 'a1', status: 'accepted', finalPrice: num('30') });
    expect(repair).toEqual({
      id: 'r1234567890',
      clientId: 'c1',
      driverId: 'a1',
      repairType: 'flat_tire',
      description: 'Pneu arrière crevé',
      status: 'accepted',
      lat: 48.8566,
      lng: 2.3522,
      address: '3 rue Monge, Paris',
      estimatedPrice: 25,
      finalPrice: 30,
      insertedAt: WireDateTime.parse('2024-05-01T10:30:00Z'),
    });
    // `toEqual` says nothing about frozenness, so it is checked on its own.
    expect(Object.isFrozen(repair)).toBe(true);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('Given a status %s, Then it reads as pending', (_, status) => {
    expect(decodeRepair({ status }).status).toBe('pending');
  });

  test('Given only the required keys, Then the optional fields are absent, not null', () => {
    const repair = decodeRepair({
      driverId: undefined,
      description: null,
      status: undefined,
      address: undefined,
      estimatedPrice: undefined,
      finalPrice: null,
    });
    // Key names are compared because `toEqual` treats a key holding undefined as missing. `status`
    // is among them although none was sent, since its default fills it in; both sides are sorted
    // so that order plays no part.
    expect(Object.keys(repair).sort()).toEqual(
      ['clientId', 'id', 'insertedAt', 'lat', 'lng', 'repairType', 'status'].sort(),
    );
  });

  test.each([
    ['no id', { id: undefined }, 'id'],
    ['no client', { clientId: undefined }, 'clientId'],
    ['no type', { repairType: undefined }, 'repairType'],
    ['a latitude as text', { lat: '48.85' }, 'lat'],
    ['no longitude', { lng: undefined }, 'lng'],
    ['an estimate as text', { estimatedPrice: '25 €' }, 'estimatedPrice'],
    ['a final price as text', { finalPrice: '12,5' }, 'finalPrice'],
    ['a status as a number', { status: num('1') }, 'status'],
    ['no insertion date', { insertedAt: undefined }, 'insertedAt'],
    ['an insertion date that is not a date', { insertedAt: 'hier' }, 'insertedAt'],
  ])('Given %s, Then decoding fails naming the key', (_, over, key) => {
    expect(failingPath(wire(repairJson(over)))).toBe(key);
  });

  // The first element is valid and only the second has a bad `lat`, so this shows that no
  // shortened list is returned.
  test('Given a list with one bad element, Then the whole list fails', () => {
    expect(() =>
      RepairRequest.listFromJson(wire([repairJson(), repairJson({ id: 'r2', lat: 'nord' })])),
    ).toThrow(DecodeError);
  });
});
