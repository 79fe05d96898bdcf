import type { SandboxContext } from '../context.js';
import { marketFor } from '../orders/market.js';
import { CustomerFlow } from './customer_flow.js';
import { Dispatcher } from './dispatcher.js';
import type { SimulatorOptions } from './simulator_options.js';

export type Simulator = {
  readonly dispatcher: Dispatcher;
  readonly customers: CustomerFlow;
  stop(): Promise<void>;
};

function reportError(error: unknown): void {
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
  dispatcher.start();
  customers.start();
  return {
    dispatcher,
    customers,
    stop() {
      customers.stop();
      dispatcher.stop();
      return Promise.resolve();
    },
  };
}
