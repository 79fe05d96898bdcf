import type { VelnorClient } from '@velnor/api';

/** A backend service's class, which is also its key in the registry: one constructor argument, the client. */
export type ServiceType<T extends object> = new (client: VelnorClient) => T;

/**
 * What callers can reach of a service: its public members. A class's private fields are not in
 * `keyof`, so a hand-written object with every public call stands in for the class.
 */
export type ServiceSurface<T> = { [K in keyof T]: T[K] };

type Call = (...args: never[]) => unknown;

/** The names of `T`'s calls, for a view of some of them. */
export type CallNames<T> = { [K in keyof T]: T[K] extends Call ? K : never }[keyof T];

/** The names of `T`'s calls that answer a promise. */
export type PromiseCallNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type Disposable = { dispose(): void };

const isDisposable = (value: object): value is Disposable =>
  'dispose' in value && typeof value.dispose === 'function';

/**
 * The backend services, keyed by their class. Each is made on first use and kept until `release`,
 * which the container calls when signed-in work starts and ends, so no service made for one account
 * (or for the signed-out device) serves another.
 */
export class ServiceRegistry {
  private readonly made = new Map<ServiceType<object>, object>();
  private readonly replaced = new Map<ServiceType<object>, object>();
  private disposed = false;

  constructor(private readonly client: () => VelnorClient) {}

  get<T extends object>(type: ServiceType<T>): T {
    if (this.disposed) throw new Error(`ServiceRegistry disposed: cannot make ${type.name}`);
    // Each entry was stored under its own class, by `get` or `replace`.
    const kept = this.made.get(type) as T | undefined;
    if (kept !== undefined) return kept;
    const service = (this.replaced.get(type) as T | undefined) ?? new type(this.client());
    this.made.set(type, service);
    return service;
  }

  /**
   * `names` of `type`, each reaching the service of the moment at every call: for a notifier that
   * outlives a signed-in work and must not keep its services.
   */
  calls<T extends object, K extends CallNames<T>>(type: ServiceType<T>, names: readonly K[]): Pick<T, K> {
    const view: Partial<Pick<T, K>> = {};
    for (const name of names) {
      const call = (...args: unknown[]): unknown => {
        const service = this.get(type);
        return (service[name] as (...args: unknown[]) => unknown).apply(service, args);
      };
      view[name] = call as T[K];
    }
    return view as Pick<T, K>;
  }

  /**
   * `calls` of a service whose class is fetched by `load` at the first call, so its code (and what
   * it reads answers with) stays out of the page until then. Only calls that answer a promise: each
   * first waits for the class; a failed fetch is the call's failure.
   */
  callsOnceLoaded<T extends object, K extends PromiseCallNames<T>>(
    load: () => Promise<ServiceType<T>>,
    names: readonly K[],
  ): Pick<T, K> {
    const view: Partial<Pick<T, K>> = {};
    for (const name of names) {
      const call = async (...args: unknown[]): Promise<unknown> => {
        const service = this.get(await load());
        return (service[name] as (...args: unknown[]) => Promise<unknown>).apply(service, args);
      };
      view[name] = call as T[K];
    }
    return view as Pick<T, K>;
  }

  /**
   * For tests: `type` is `service` from now on, in this signed-in work and the next ones. Only the
   * public surface is ever reached from outside the class, so a stand-in for it is enough.
   */
  replace<T extends object>(type: ServiceType<T>, service: ServiceSurface<T>): void {
    this.replaced.set(type, service);
    this.made.delete(type);
  }

  /** Drops every service made so far, disposing of those that hold something; the next `get` makes anew. */
  release(): void {
    const made = [...this.made.values()];
    this.made.clear();
    const replaced = new Set(this.replaced.values());
    // A stand-in given by a test is the test's to dispose of.
    for (const service of made.reverse()) {
      if (!replaced.has(service) && isDisposable(service)) service.dispose();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.release();
    this.disposed = true;
  }
}
