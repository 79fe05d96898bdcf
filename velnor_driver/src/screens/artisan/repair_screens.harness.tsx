// Test support for the repair screens: a scripted RepairService on a signed-in artisan's container.
import type { ReactElement } from 'react';
import { HttpFailure, RepairRequest, RepairService, type RepairPoint } from '@velnor/api';
import { repairJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';

/**
 * Goes through fromJson like a real payload, so overrides use the JSON field names.
 */
export const aRepair = (over: JsonFixture = {}): RepairRequest => RepairRequest.fromJson(repairJson(over));

/**
 * A 409 whose body carries the given sentence. The request part is fixed to accepting r1,
 * whichever call a test makes fail with it.
 */
export const conflictFailure = (error: string): HttpFailure =>
  new HttpFailure({
    kind: 'badResponse',
    request: { method: 'PUT', path: '/repairs/r1/accept' },
    response: { status: 409, body: { error } },
  });

/**
 * A function rather than a promise, so each call gets its own answer and a rejection is created
 * only when it is asked for.
 */
type Answer<T> = () => Promise<T>;

/**
 * Any entry left out falls back on the default written in the matching method below.
 */
export type RepairScript = {
  list?: Answer<readonly RepairRequest[]>;
  mine?: Answer<readonly RepairRequest[]>;
  get?: Answer<RepairRequest>;
  accept?: Answer<RepairRequest>;
  complete?: Answer<RepairRequest>;
  cancel?: Answer<void>;
};

/** Answers as scripted (by default a pending request) and records every call. */
export class ScriptedRepairs extends RepairService {
  /**
   * One log for all methods, so tests can check the order across them, for example "get:r1" then
   * "accept:r1".
   */
  readonly calls: string[] = [];
  readonly points: RepairPoint[] = [];
  /**
   * One entry per complete call; undefined records that no price was passed.
   */
  readonly finalPrices: (number | undefined)[] = [];

  /**
   * The script is public and read at every call, so a test can replace it between two calls to
   * change the next answer.
   */
  constructor(
    container: AppContainer,
    public script: RepairScript = {},
  ) {
    super(container.client);
  }

  override listActive(point: RepairPoint) {
    // Logged before the answer is made, so a call that is scripted to fail is still counted.
    this.calls.push('list');
    this.points.push(point);
    return (this.script.list ?? (() => Promise.resolve([aRepair()])))();
  }
  override listMine() {
    this.calls.push('mine');
    return (this.script.mine ?? (() => Promise.resolve([])))();
  }
  override get(id: string) {
    this.calls.push(`get:${id}`);
    return (this.script.get ?? (() => Promise.resolve(aRepair({ id }))))();
  }
  override accept(id: string) {
    this.calls.push(`accept:${id}`);
    // The default echoes the id asked for with the new status.
    return (this.script.accept ?? (() => Promise.resolve(aRepair({ id, status: 'accepted' }))))();
  }
  override complete(id: string, finalPrice?: number) {
    this.calls.push(`complete:${id}`);
    this.finalPrices.push(finalPrice);
    return (this.script.complete ?? (() => Promise.resolve(aRepair({ id, status: 'completed' }))))();
  }
  override cancel(id: string) {
    this.calls.push(`cancel:${id}`);
    return (this.script.cancel ?? (() => Promise.resolve()))();
  }
}

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; this is
  // what the "!" marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders a screen for a signed-in artisan and returns the scripted service beside what
 * renderSignedIn gives.
 */
export async function renderRepairScreen(
  screen: ReactElement,
  {
    path,
    entries,
    script,
    prepare,
  }: {
    path: string;
    entries: string[];
    script?: RepairScript;
    prepare?: (container: AppContainer) => void;
  },
) {
  let repairs: ScriptedRepairs | undefined;
  const rendered = await renderSignedIn(screen, {
    path,
    entries,
    user: { id: 'artisan-1', role: 'pro' },
    prepare: (container) => {
      // The service is replaced before the test's own prepare runs, so that callback already finds
      // the scripted one in the container.
      repairs = replaceService(container, RepairService, new ScriptedRepairs(container, script));
      prepare?.(container);
    },
  });
  // Relies on renderSignedIn having called prepare by the time it resolves.
  return { ...rendered, repairs: repairs! };
}
