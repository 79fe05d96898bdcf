/*
 * Checks the key renaming at two levels: the conversion functions called directly, and whole
 * requests sent through a client to a local server whose recorded requests are then read. The wire
 * tests share one `server` variable that `given()` fills and the afterEach hook closes, so a test
 * in that group has to call `given()` first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { VelnorClient } from '../client';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { startLocalServer, type LocalServer } from '../testing/local_server';
import { camelToSnake, convertKeysToSnake } from './camel_to_snake_interceptor';

describe('camelToSnake', () => {
  // A capital at index 0 gets no underscore, so "URL" gains one before R and one before L only.
  // "É" lies outside A to Z: it is lowercased, but no word break is marked.
  test.each([
    ['firstName', 'first_name'],
    ['siretNumber', 'siret_number'],
    ['URL', 'u_r_l'],
    ['Name', 'name'],
    ['address2Line', 'address2_line'],
    ['already_snake', 'already_snake'],
    ['', ''],
    ['prénomÉlève', 'prénomélève'],
    ['étéDate', 'été_date'],
  ])('Given %j, When converted, Then it is %j', (key, expected) => {
    expect(camelToSnake(key)).toBe(expected);
  });
});

describe('convertKeysToSnake', () => {
  test('Given nested maps and lists, When converted, Then every key at every depth is renamed and values stay', () => {
    const converted = convertKeysToSnake({
      orderId: 1,
      deliveryAddress: { streetName: 'Rue Haute', geoPoint: { lat: 1 } },
      orderItems: [{ unitPrice: 2 }, 'keepMe', [{ innerKey: true }]],
      note: null,
    });

    // 'keepMe' looks like a key but is a list item, so it stays as it is, while the maps around it
    // and in the inner list are converted.
    expect(converted).toEqual({
      order_id: 1,
      delivery_address: { street_name: 'Rue Haute', geo_point: { lat: 1 } },
      order_items: [{ unit_price: 2 }, 'keepMe', [{ inner_key: true }]],
      note: null,
    });
  });

  test('Given a map, When converted, Then the original is left unchanged', () => {
    const original = { firstName: 'A', nested: { lastName: 'B' } };

    convertKeysToSnake(original);

    // Compared with a fresh literal, since comparing `original` with itself would pass even after
    // a change in place.
    expect(original).toEqual({ firstName: 'A', nested: { lastName: 'B' } });
  });
});

describe('requests on the wire', () => {
  let server: LocalServer;
  afterEach(() => server.close());

  async function given() {
    server = await startLocalServer((_request, reply) =>
      reply(200, { firstName: 'Ana', orderItems: [{ unitPrice: 2 }] }),
    );
    return new VelnorClient({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(),
      onSessionExpired: () => undefined,
    });
  }

  test('Given query keys and a map body, When posted, Then both arrive in snake_case', async () => {
    const client = await given();

    await client.post(
      '/drivers/location',
      { currentLat: 48.1, vehicleInfo: { plateNumber: 'AB' } },
      { query: { perPage: 20, sortBy: 'date' } },
    );

    const [request] = server.requests;
    // A query string carries text only, so the number 20 arrives as '20'; in the JSON body 48.1
    // stays a number.
    expect(Object.fromEntries(request?.query ?? [])).toEqual({ per_page: '20', sort_by: 'date' });
    expect(JSON.parse(request?.body ?? '')).toEqual({
      current_lat: 48.1,
      vehicle_info: { plate_number: 'AB' },
    });
  });

  test('Given a list body, When posted, Then it goes as written', async () => {
    const client = await given();

    await client.post('/bulk', [{ itemId: 1 }]);

    // Only a map at the top of the body starts the conversion. The same list nested under a key of
    // a map would have its `itemId` renamed.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual([{ itemId: 1 }]);
  });

  test('Given a multipart form, When posted, Then the server sees the field names as sent', async () => {
    const client = await given();
    const form = new FormData();
    form.append('documentType', 'idCard');
    form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'scan.pdf');

    await client.post('/profile/documents', form);

    const [request] = server.requests;
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('name="documentType"');
    expect(request?.body).toContain('idCard');
    expect(request?.body).toContain('name="file"; filename="scan.pdf"');
    // FormData is a class instance, so isPlainObject turns it down and the interceptor leaves the
    // form alone.
    expect(request?.body).not.toContain('document_type');
  });

  test('Given a camelCase answer, When read, Then its keys are untouched', async () => {
    const client = await given();

    const response = await client.get('/me');

    // `expect.anything()` accepts whatever is neither null nor undefined, so this check rests on
    // the keys and not on how the client represents numbers.
    expect(response.data).toEqual({
      firstName: 'Ana',
      orderItems: [{ unitPrice: expect.anything() as unknown }],
    });
  });
});
