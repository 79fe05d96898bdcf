import { createRequire } from 'node:module';
import { appendFileSync, readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

// A finger needs 44 px (the platforms' own guideline); axe's rule checks 24 px unless told.
const tapTargetPx = 44;

const axeSource = (() => {
  const path = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  const configure = {
    checks: [
      { id: 'target-size', options: { minSize: tapTargetPx } },
      { id: 'target-offset', options: { minOffset: tapTargetPx } },
    ],
  };
  return `${readFileSync(path, 'utf8')}\n;axe.configure(${JSON.stringify(configure)});`;
})();

const blocking = new Set(['serious', 'critical']);

/** The designed palette's low-contrast pairs are reported, never fixed by changing a colour. */
const contrastRules = new Set(['color-contrast', 'color-contrast-enhanced']);

export type ContrastFinding = {
  readonly screen: string;
  readonly target: string;
  readonly text: string;
  /** Measured ratio, the one required, and the two colours. */
  readonly ratio: string;
};

export type AxeOptions = {
  /** CSS selectors left out of the run (a third-party frame, say). */
  readonly exclude?: readonly string[];
};

function describeNodes(result: Result): string {
  return result.nodes
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`,
    )
    .join('\n');
}

function contrastOf(screen: string, results: readonly Result[]): ContrastFinding[] {
  return results
    .filter((result) => contrastRules.has(result.id))
    .flatMap((result) =>
      result.nodes.map((node) => {
        const data = node.any[0]?.data as
          | { contrastRatio?: number; expectedContrastRatio?: string; fgColor?: string; bgColor?: string }
          | undefined;
        return {
          screen,
          target: node.target.join(' '),
          text: node.html.slice(0, 120),
          ratio: data?.contrastRatio
            ? `${data.contrastRatio}:1 < ${data.expectedContrastRatio ?? '?'} (${data.fgColor ?? '?'} on ${data.bgColor ?? '?'})`
            : '?',
        };
      }),
    );
}

/** Every violation axe-core finds on what the page shows, whatever its impact. */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  // options() replaces what withTags() set, so it goes first.
  let builder = new AxeBuilder({ page, axeSource })
    .options({ rules: { 'target-size': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  return (await builder.analyze()).violations;
}

/**
 * Runs axe-core on what the page shows and throws on any serious or critical violation, colour
 * contrast aside. Returns the contrast findings, so a journey can print or collect them.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AxeOptions = {},
): Promise<ContrastFinding[]> {
  const violations = await axeViolations(page, options);
  const failing = violations.filter((v) => blocking.has(v.impact ?? '') && !contrastRules.has(v.id));
  if (failing.length > 0) {
    const lines = failing.map((v) => `  ${v.id} (${v.impact ?? '?'}): ${v.help}\n${describeNodes(v)}`);
    throw new Error(`${screen}: ${failing.length} accessibility violation(s)\n${lines.join('\n')}`);
  }
  const contrast = contrastOf(screen, violations);
  // Where the palette's low-contrast pairs are gathered for the list in ARCHITECTURE.md.
  const log = process.env.VELNOR_AXE_CONTRAST_LOG;
  if (log) for (const finding of contrast) appendFileSync(log, `${JSON.stringify(finding)}\n`);
  return contrast;
}

// Plain script text: the test runner's transform would otherwise add helpers the page lacks.
const tapProbe = `(({ min, root, selector }) => {
  const reach = min / 2 - 0.5;
  const found = [];
  const scope = document.querySelector(root) || document.body;
  function hits(control, px, py) {
    if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return true;
    const target = document.elementFromPoint(px, py);
    if (target === null) return false;
    if (control.contains(target)) return true;
    // A control's own label (a switch's, a radio's) and a text field's box also take its taps.
    const owner = target.closest('label, .MuiInputBase-root');
    return owner !== null && owner.contains(control);
  }
  for (const control of scope.querySelectorAll(selector)) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (!hits(control, x, y)) continue;
    const probes = [[x, y - reach], [x, y + reach], [x - reach, y], [x + reach, y]];
    if (probes.every(([px, py]) => hits(control, px, py))) continue;
    const name = control.getAttribute('aria-label') || (control.textContent || '').trim().slice(0, 30) || control.tagName;
    found.push(control.tagName.toLowerCase() + ' "' + name + '" ' + Math.round(box.width) + 'x' + Math.round(box.height));
  }
  return found;
})`;

const controls =
  'button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea';

/**
 * The controls on screen that a finger cannot reach over a `tapTargetPx` cross centred on them:
 * probed with hit tests, so an invisible `::after` hit area counts as it does for a tap. A control
 * covered at its centre (behind a dialog) is skipped; probes beyond the viewport's edge pass.
 */
export async function smallTapTargets(page: Page, within = 'body'): Promise<string[]> {
  const args = JSON.stringify({ min: tapTargetPx, root: within, selector: controls });
  return page.evaluate<string[]>(`${tapProbe}(${args})`);
}
