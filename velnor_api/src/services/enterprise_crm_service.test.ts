/*
 * Exercises the two CRM reads against a local backend, from the path requested to the decoded list
 * or the error. given() takes the answer as JSON text and returns the service wired to that
 * backend, together with the server for checking the request. Between them the tests cover the
 * bare and wrapped list shapes, a malformed entry and an HTTP failure.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DecodeError, stringifyJson } from '../json';
import { crmClientJson, crmSuggestionJson } from '../testing/crm_fixture';
import { failureOf } from '../testing/failure_of';
import { EnterpriseCrmService } from './enterprise_crm_service';
import { closeOrderBackends, startAnsweringBackend } from './order_backend_harness';

afterEach(closeOrderBackends);

async function given(body: string, status = 200) {
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new EnterpriseCrmService(client) };
}

/**
 * Kept as text so that the same two customers can be sent bare or pasted under "data", leaving the
 * wrapper as the only difference between the rows.
 */
const clients = stringifyJson([crmClientJson(), crmClientJson({ id: 'c2', display_name: 'Thomas Petit' })]);

describe('EnterpriseCrmService', () => {
  test.each([
    ['the list itself', clients, ['Sophie Laurent', 'Thomas Petit']],
    ['the list under "data"', `{"data":${clients}}`, ['Sophie Laurent', 'Thomas Petit']],
  ])(
    'Given %s, When the customers are fetched, Then they are read in the order received',
    async (_n, body, names) => {
      const { server, service } = await given(body);
      expect((await service.fetchClients()).map((c) => c.displayName)).toEqual(names);
      expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/enterprise/crm/clients' });
    },
  );

  test('When the suggestions are fetched, Then they are read from GET /enterprise/crm/suggestions', async () => {
    const { server, service } = await given(
      stringifyJson({ data: [crmSuggestionJson(), crmSuggestionJson({ type: 'reengage_inactive' })] }),
    );
    // The types keep their snake_case spelling after decoding, unlike the document types, which
    // become camelCase.
    expect((await service.fetchSuggestions()).map((s) => s.type)).toEqual([
      'thank_loyal',
      'reengage_inactive',
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/enterprise/crm/suggestions' });
  });

  test('Given one malformed customer, Then the whole list fails to decode', async () => {
    // The first customer is valid, so returning a shortened list would not satisfy this test; the
    // second has no usable display_name.
    const { service } = await given(
      stringifyJson([crmClientJson(), crmClientJson({ display_name: undefined })]),
    );
    await expect(service.fetchClients()).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 500, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given('{"error":"Erreur interne du serveur"}', 500);
    expect((await failureOf(service.fetchSuggestions())).response?.status).toBe(500);
  });
});
