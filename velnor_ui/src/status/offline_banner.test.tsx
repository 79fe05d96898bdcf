/*
 * Drives the offline bar from a fake connectivity source. The first state comes from the promise
 * of `current()`, which `mount` lets settle before it returns; later ones come from `emit`, which
 * calls the subscribed listeners. The bar is then looked up by its status role and label.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { OfflineBanner, type ConnectivityKind, type ConnectivityMonitor } from './offline_banner';

class Monitor implements ConnectivityMonitor {
  /**
   * Its size is the number of live subscriptions, which the last test reads before and after
   * unmounting.
   */
  listeners = new Set<(r: readonly ConnectivityKind[]) => void>();
  constructor(private initial: readonly ConnectivityKind[]) {}
  current() {
    return Promise.resolve(this.initial);
  }
  onChange(listener: (r: readonly ConnectivityKind[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(report: readonly ConnectivityKind[]) {
    // `act` applies the state updates before the next assertion runs.
    act(() => this.listeners.forEach((l) => l(report)));
  }
}

const bar = () => screen.queryByRole('status', { name: 'Hors ligne' });

async function mount(initial: readonly ConnectivityKind[]) {
  const monitor = new Monitor(initial);
  const view = render(
    <OfflineBanner connectivity={monitor}>
      <p>contenu</p>
    </OfflineBanner>,
  );
  // Lets the handler of `current()` run inside `act`. The banner starts as online, so without this
  // wait the offline cases would find no bar yet.
  await act(() => Promise.resolve());
  return { monitor, view };
}

describe('OfflineBanner', () => {
  // One kind other than "none" is enough to be online; an empty report has none, so it counts as
  // offline.
  test.each<[string, ConnectivityKind[], boolean]>([
    ['wifi', ['wifi'], false],
    ['no connection', ['none'], true],
    ['"none" together with mobile', ['none', 'mobile'], false],
    ['an empty report', [], true],
  ])('Given a first report of %s, Then the bar shown is %s', async (_name, report, shown) => {
    await mount(report);
    expect(bar() !== null).toBe(shown);
    expect(screen.getByText('contenu')).toBeInTheDocument();
  });

  test('Given online, When reports flip, Then the bar follows them and keeps its French text', async () => {
    const { monitor } = await mount(['wifi']);
    monitor.emit(['none']);
    expect(bar()).toHaveTextContent('Hors ligne — vérifiez votre connexion');
    monitor.emit(['none', 'ethernet']);
    expect(bar()).toBeNull();
  });

  test('When the banner goes away, Then it stops listening', async () => {
    const { monitor, view } = await mount(['wifi']);
    expect(monitor.listeners.size).toBe(1);
    view.unmount();
    expect(monitor.listeners.size).toBe(0);
  });
});
