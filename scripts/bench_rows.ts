// One row format for every bench: printed as a table, and appended (one JSON object a line) to the
// file named by VELNOR_BENCH_SUMMARY so `make bench` can close with every budget in one table.
import { appendFileSync } from 'node:fs';

export type BudgetRow = {
  readonly measure: string;
  readonly value: string;
  readonly budget: string;
  /** null where the figure has no budget of its own (a reference or a detail). */
  readonly met: boolean | null;
};

export function budgetRow(measure: string, value: number, budget: string, met: boolean | null): BudgetRow {
  const shown = !Number.isFinite(value) ? 'n/a' : Math.abs(value) < 10 ? value.toFixed(2) : value.toFixed(0);
  return { measure, value: shown, budget, met };
}

export const verdict = (met: boolean | null) => (met === null ? '' : met ? 'yes' : 'NO');

export function printBudgetTable(title: string, rows: readonly BudgetRow[]): void {
  console.log(`\n${title}`);
  console.log('| measure | value | budget | met? |');
  console.log('|---|---:|---:|:---:|');
  for (const row of rows)
    console.log(`| ${row.measure} | ${row.value} | ${row.budget} | ${verdict(row.met)} |`);
  const summary = process.env.VELNOR_BENCH_SUMMARY;
  if (summary) {
    appendFileSync(
      summary,
      rows
        .filter((r) => r.met !== null)
        .map((r) => `${JSON.stringify(r)}\n`)
        .join(''),
    );
  }
}
