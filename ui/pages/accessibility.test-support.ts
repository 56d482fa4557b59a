// Accessibility checks for a page of the real application: axe-core run inside the page for what a
// screen reader and a person with low vision need (names, roles, contrast), and a walk with Tab for
// what a keyboard needs (every control reached, each showing where the focus is).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical findings of axe-core on the page as it is now, one line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    interface Finding {
      readonly id: string;
      readonly impact: string | null;
      readonly help: string;
      readonly nodes: readonly { readonly target: readonly unknown[]; readonly failureSummary?: string }[];
    }
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Finding[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) => `${v.id} (${v.help}) at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        ),
      );
  });
}

export interface TabWalk {
  /** The controls in the order Tab reached them. */
  readonly order: readonly string[];
  /** Controls that look no different while Tab has put the focus on them: no ring, on them or around them. */
  readonly unringed: readonly string[];
  /** Controls on show, inside `scope`, that Tab never reached. */
  readonly unreached: readonly string[];
  /** Where the focus went out of `scope`, when it did. */
  readonly escaped: string | undefined;
}

interface Walker {
  seen: Element[];
  looks: Map<Element, string>;
  nameOf(el: Element): string;
  /** How a control, the two boxes around it and the first inside it look, once their transitions have ended. */
  look(el: Element): Promise<string>;
}

/** Puts the walk's helpers into the page. */
async function installWalker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const walker: Walker = {
      seen: [],
      looks: new Map(),
      nameOf: (el) =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`,
      look: async (el) => {
        const around = [el.parentElement, el.parentElement?.parentElement];
        const boxes = [el, ...around, ...[...el.querySelectorAll('*')].slice(0, 4)].filter((b): b is Element => !!b);
        await Promise.all(
          boxes
            .flatMap((b) => b.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity))
            .map((a) => a.finished.catch(() => undefined)),
        );
        return JSON.stringify(
          boxes.map((b) => {
            const s = getComputedStyle(b);
            const ring =
              s.outlineStyle === 'none' || Number.parseFloat(s.outlineWidth) === 0
                ? 'none'
                : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
            // A slider may ring its thumb only.
            const thumb = b.matches('input[type="range"]')
              ? getComputedStyle(b, '::-webkit-slider-thumb').boxShadow
              : '';
            return [ring, s.boxShadow, s.borderColor, s.backgroundColor, thumb];
          }),
        );
      },
    };
    (window as unknown as { liroWalker: Walker }).liroWalker = walker;
  });
}

/**
 * Presses Tab until the focus comes back to the first control it reached (at most `limit` times),
 * noting how each control looks while focused; then, with the focus gone, which of them look the
 * same without it, and which controls on show in `scope` Tab never reached. A control out of the Tab
 * order on purpose (tabindex -1, a row of a list moved through with the arrow keys) is not counted.
 */
export async function tabWalk(page: Page, scope = 'body', limit = 160): Promise<TabWalk> {
  await installWalker(page);
  const order: string[] = [];
  let escaped: string | undefined;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(async (scope) => {
      const walker = (window as unknown as { liroWalker: Walker }).liroWalker;
      const el = document.activeElement;
      if (!el || el === document.body) return { done: false, name: '(nothing)', inside: true };
      const name = walker.nameOf(el);
      if (el === walker.seen[0]) return { done: true, name, inside: true };
      if (el.closest(scope) === null) return { done: false, name, inside: false };
      walker.seen.push(el);
      walker.looks.set(el, await walker.look(el));
      return { done: false, name, inside: true };
    }, scope);
    if (step.done) break;
    if (!step.inside) {
      escaped = step.name;
      break;
    }
    order.push(step.name);
  }
  const { unringed, unreached } = await page.evaluate(async (scope) => {
    const walker = (window as unknown as { liroWalker: Walker }).liroWalker;
    (document.activeElement as HTMLElement | null)?.blur();
    const unringed: string[] = [];
    for (const el of walker.seen)
      if ((await walker.look(el)) === walker.looks.get(el)) unringed.push(walker.nameOf(el));
    const controls = document
      .querySelector(scope)
      ?.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex], [role="slider"], [role="switch"]',
      );
    const unreached = [...(controls ?? [])]
      .filter((el) => {
        if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]'))
          return false;
        const r = el.getBoundingClientRect();
        const shown = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        return shown && !walker.seen.includes(el) && !walker.seen.some((s) => s.contains(el));
      })
      .map(walker.nameOf);
    return { unringed, unreached };
  }, scope);
  return { order, unringed, unreached, escaped };
}
