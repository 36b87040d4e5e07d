// Accessibility check of what the page shows now: axe-core finds no violation of serious or
// critical impact. Every rule switched off, and every allowance, stands here with its reason.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** Rules that cannot apply to this app, with the reason. */
export const RULES_OFF: Record<string, string> = {};

/**
 * Colour pairs of the platform's own colours, which we keep: white on the brand green `#228a00` (header,
 * primary buttons, 4.46:1) and the blue `#337fcd` on white (picker bars, dialog links, 4.15:1).
 * They pass only while they stay at 3:1 or more; every other pair must meet axe's 4.5:1 (3:1 for
 * large text).
 */
export const FIXED_PAIRS: { fg: string; bg: string; reason: string }[] = [
  { fg: '#ffffff', bg: '#228a00', reason: 'the theme colour under white text' },
  { fg: '#228a00', bg: '*', reason: 'the theme colour as text (selected states, links)' },
  { fg: '#337fcd', bg: '*', reason: 'the blue of picker bars and dialog links' },
];

const BLOCKING = new Set(['serious', 'critical']);

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function isFixedPair(data: ContrastData | undefined): boolean {
  if (!data?.fgColor || !data.bgColor || (data.contrastRatio ?? 0) < 3) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return FIXED_PAIRS.some((pair) => pair.fg === fg && (pair.bg === '*' || pair.bg === bg));
}

/** A violation's nodes without those of the platform's own colour pairs. */
function remainingNodes(violation: Result): Result['nodes'] {
  if (violation.id !== 'color-contrast') return violation.nodes;
  return violation.nodes.filter(
    (node) => !node.any.some((check) => isFixedPair(check.data as ContrastData)),
  );
}

export type A11yReport = { screen: string; violations: string[]; passes: number };

/** Every screen checked in this process, for the suites' summary. */
export const checkedScreens: A11yReport[] = [];

function describe(violation: Result, nodes: Result['nodes']): string {
  const where = nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ')}`)
    .join('\n');
  return `${violation.id} (${violation.impact}, ${nodes.length} elements): ${violation.help}\n${where}`;
}

/**
 * Every control a person can reach has a role and a Chinese name (icon-only buttons included):
 * an element that takes the focus without a role, or a control whose name has no Chinese word.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const reachable = (el) => {
      for (let e = el; e; e = e.parentElement) {
        if (e.inert || e.getAttribute('aria-hidden') === 'true') return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const controls = 'button, a[href], input, textarea, select, [role="button"], [role="link"],' +
      ' [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"]';
    const found = [];
    for (const el of document.querySelectorAll('[tabindex="0"]:not([role])')) {
      // A scrolling list takes the focus so that the keyboard scrolls it; it is no control.
      const scrolls = /auto|scroll/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
      if (!scrolls && !el.matches('button, a[href], input, textarea, select') && reachable(el)) {
        found.push('control without a role: ' + (el.dataset.testid || el.outerHTML.slice(0, 80)));
      }
    }
    for (const el of document.querySelectorAll(controls)) {
      if (!reachable(el)) continue;
      const labelled = el.getAttribute('aria-labelledby');
      const name = (el.getAttribute('aria-label') ||
        (labelled && document.getElementById(labelled)?.textContent) ||
        el.getAttribute('placeholder') || el.getAttribute('title') || el.textContent || '').trim();
      if (!/[\u4e00-\u9fff]/.test(name)) {
        found.push('control without a Chinese name: ' + (el.dataset.testid || el.outerHTML.slice(0, 80)) + ' "' + name + '"');
      }
    }
    return found;
  })()`);
}

/** Runs axe over the page as it stands; throws when a serious or critical violation is found. */
export async function checkA11y(page: Page, screen: string): Promise<A11yReport> {
  // Colours are read at rest: after the finite CSS animations (a modal's fade; a spinner turns
  // for ever) and a little time for the JS-driven ones.
  // Polled from here: the page's own policy allows no script made from text.
  const deadline = Date.now() + 10_000;
  while (
    Date.now() < deadline &&
    (await page.evaluate(`document.getAnimations().some((a) =>
      a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)`))
  ) {
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(400);
  let builder = new AxeBuilder({ page });
  const off = Object.keys(RULES_OFF);
  if (off.length) builder = builder.disableRules(off);
  const results = await builder.analyze();
  const violations = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ v, nodes: remainingNodes(v) }))
    .filter(({ nodes }) => nodes.length > 0)
    .map(({ v, nodes }) => describe(v, nodes));
  violations.push(...(await unnamedControls(page)));
  const report = { screen, violations, passes: results.passes.length };
  checkedScreens.push(report);
  if (violations.length) {
    throw new Error(`accessibility violations on ${screen}:\n${violations.join('\n')}`);
  }
  return report;
}
