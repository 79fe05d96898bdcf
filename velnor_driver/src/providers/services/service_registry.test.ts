import { describe, expect, test, vi } from 'vitest';
import type { VelnorClient } from '@velnor/api';
import { ServiceRegistry } from './service_registry';
import { clientToNowhere } from './service_registry.harness';

const client = clientToNowhere();

/**
 * Shared by the whole file and never reset, so no two instances carry the same serial. Tests
 * therefore compare against the serial of the current instance, not a fixed number.
 */
let made = 0;

class Greetings {
  readonly serial = ++made;
  constructor(readonly client: VelnorClient) {}
  greet(name: string): string {
    return `${name} #${this.serial}`;
  }
}

/** A service that holds something and must let it go. */
class Holding {
  readonly dispose = vi.fn();
  constructor(readonly client: VelnorClient) {}
}

const registryOn = () => {
  // A spy around the client's maker, so a test can tell that building the registry alone makes no
  // client.
  const clientMade = vi.fn(() => client);
  return { registry: new ServiceRegistry(clientMade), clientMade };
};

describe('ServiceRegistry', () => {
  test('Given nothing asked yet, Then no client is made; once asked, each class is made once, on the client', () => {
    const { registry, clientMade } = registryOn();
    expect(clientMade).not.toHaveBeenCalled();
    const greetings = registry.get(Greetings);
    expect(registry.get(Greetings)).toBe(greetings);
    expect(greetings.client).toBe(client);
    expect(registry.get(Holding)).not.toBe(greetings);
  });

  test('When released, Then what was made is disposed of once and the next ask makes anew', () => {
    const { registry } = registryOn();
    const greetings = registry.get(Greetings);
    const holding = registry.get(Holding);
    registry.release();
    // The second release finds nothing left to let go, which is why `dispose` is expected once.
    // Greetings has no `dispose` at all, and a release must cope with that too.
    registry.release();
    expect(holding.dispose).toHaveBeenCalledOnce();
    expect(registry.get(Greetings)).not.toBe(greetings);
    expect(registry.get(Holding)).not.toBe(holding);
  });

  test('Given a view of some calls, Then each call reaches the service of the moment, with its arguments', () => {
    const { registry } = registryOn();
    const view = registry.calls(Greetings, ['greet']);
    const before = view.greet('Léa');
    expect(before).toBe(`Léa #${registry.get(Greetings).serial}`);
    // The view is kept across the release. Had it held on to the first instance, the next greeting
    // would still show the old serial.
    registry.release();
    expect(view.greet('Léa')).toBe(`Léa #${registry.get(Greetings).serial}`);
    expect(view.greet('Léa')).not.toBe(before);
  });

  test('Given a stand-in, Then it is answered from then on, across releases, and never disposed of', () => {
    const { registry } = registryOn();
    registry.get(Holding);
    const standIn = { client, dispose: vi.fn() };
    registry.replace(Holding, standIn);
    expect(registry.get(Holding)).toBe(standIn);
    registry.release();
    expect(registry.get(Holding)).toBe(standIn);
    expect(standIn.dispose).not.toHaveBeenCalled();
  });

  test('When disposed, Then what it made is released and it makes nothing more', () => {
    const { registry } = registryOn();
    const holding = registry.get(Holding);
    registry.dispose();
    expect(holding.dispose).toHaveBeenCalledOnce();
    // Greetings was never asked for before, so this shows that a disposed registry refuses new
    // classes as well as those it had made.
    expect(() => registry.get(Greetings)).toThrow(/disposed/);
  });

  test('Given calls whose class loads at the first one, Then each waits for it and reaches the service of the moment; a failed load fails that call only', async () => {
    const { registry } = registryOn();
    class Answers {
      readonly serial = ++made;
      constructor(readonly client: VelnorClient) {}
      ask(question: string): Promise<string> {
        return Promise.resolve(`${question} #${this.serial}`);
      }
    }
    const load = vi
      .fn<() => Promise<typeof Answers>>()
      .mockRejectedValueOnce(new Error('lost link'))
      .mockResolvedValue(Answers);
    const view = registry.callsOnceLoaded(load, ['ask']);
    // Making the view loads nothing; the load waits for the first call.
    expect(load).not.toHaveBeenCalled();

    await expect(view.ask('why')).rejects.toThrow('lost link');
    const first = await view.ask('why');
    expect(first).toBe(`why #${registry.get(Answers).serial}`);
    // The class has been loaded by now, yet the instance must still be looked up at each call, so
    // the answer after the release carries a new serial.
    registry.release();
    const second = await view.ask('why');
    expect(second).toBe(`why #${registry.get(Answers).serial}`);
    expect(second).not.toBe(first);
  });
});
