import type { SandboxContext } from '../context.js';
import { marketFor } from '../orders/market.js';
import { RepairDesk } from './repair_desk.js';
import { RepairStore } from './repair_store.js';

const desks = new WeakMap<SandboxContext, RepairDesk>();

/** One desk per running sandbox, shared by the REST routes, /dev and the simulator. */
export function repairDeskFor(context: SandboxContext): RepairDesk {
  let desk = desks.get(context);
  if (desk === undefined) {
    desk = new RepairDesk(context.db, new RepairStore(context.db), marketFor(context).ledger);
    desks.set(context, desk);
  }
  return desk;
}
