import type { SandboxContext } from '../context.js';

export type Simulator = { stop(): Promise<void> };

/** The simulated marketplace; it starts nothing yet. */
export function startSimulator(_context: SandboxContext): Simulator {
  return { stop: () => Promise.resolve() };
}
