/*
 * Checks the order of decisions in requestLocationAccess and the log wording of refusalLine. With
 * the service off, nothing is asked even if permission is granted; with it on, any state but
 * 'granted' leads to one request, whose answer is the result.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeLocation, refusalLine, requestLocationAccess, type LocationPermission } from './location';

describe('requestLocationAccess', () => {
  test.each<[string, boolean, LocationPermission, LocationPermission, string, number]>([
    ['the service off', false, 'granted', 'granted', 'service-disabled', 0],
    ['a permission given before', true, 'granted', 'denied', 'granted', 0],
    ['a permission given when asked', true, 'prompt', 'granted', 'granted', 1],
    ['a permission still refused when asked', true, 'denied', 'denied', 'denied', 1],
  ])(
    'Given %s, Then the answer is the access and the person is asked at most once',
    async (_n, serviceEnabled, before, answered, access, asked) => {
      const location = new FakeLocation();
      location.serviceEnabled = serviceEnabled;
      location.permission = before;
      // The spy lets the answer differ from the state before, as in 'prompt' then 'granted', and
      // counts the requests.
      const request = vi.spyOn(location, 'requestPermission').mockResolvedValue(answered);
      expect(await requestLocationAccess(location)).toBe(access);
      expect(request).toHaveBeenCalledTimes(asked);
    },
  );

  test.each([
    ['service-disabled', 'Location services disabled'],
    ['denied', 'GPS permission denied: denied'],
    ['prompt', 'GPS permission denied: prompt'],
  ] as const)('Given the refusal %s, Then the log says "%s"', (refusal, line) => {
    expect(refusalLine(refusal)).toBe(line);
  });
});
