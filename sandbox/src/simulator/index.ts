/*
 * Builds the four parts of the simulator on one shared market, starts them and returns them with a
 * single stop. All of them report failures to the same function, so an error in a step is printed
 * and does not end the process.
 */
import type { SandboxContext } from '../context.js';
import { marketFor } from '../orders/market.js';
import { CustomerFlow } from './customer_flow.js';
import { Dispatcher } from './dispatcher.js';
import { MerchantBell } from './merchant_bell.js';
import { RepairFlow } from './repair_flow.js';
import { repairDeskFor } from '../repairs/repair_market.js';
import type { SimulatorOptions } from './simulator_options.js';

export type Simulator = {
  readonly dispatcher: Dispatcher;
  readonly customers: CustomerFlow;
  readonly bell: MerchantBell;
  readonly repairs: RepairFlow;
  stop(): Promise<void>;
};

function reportError(error: unknown): void {
  // Prefers the stack, falls back to the message, and turns a thrown value that is not an Error
  // into text.
  process.stderr.write(
    `sandbox: simulator step failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
}

/** The simulated marketplace: customers ordering, and dispatch of ready orders to couriers. */
export function startSimulator(context: SandboxContext, options: SimulatorOptions): Simulator {
  const market = marketFor(context);
  const { enterprises } = context.accounts;
  const dispatcher = new Dispatcher(market, enterprises, options, reportError);
  const customers = new CustomerFlow(market, enterprises, options, reportError);
  const bell = new MerchantBell(market, enterprises, context.hub, options, reportError);
  const repairs = new RepairFlow(
    context.db,
    context.accounts.users,
    market.drivers,
    repairDeskFor(context),
    options,
    reportError,
  );
  // The dispatcher listens to market events before the timers that create work are started.
  dispatcher.start();
  customers.start();
  bell.start();
  repairs.start();
  return {
    dispatcher,
    customers,
    bell,
    repairs,
    stop() {
      // The order sources stop before the dispatcher that serves them.
      bell.stop();
      repairs.stop();
      customers.stop();
      dispatcher.stop();
      return Promise.resolve();
    },
  };
}
