// Accessibility checks for a page of the real application: axe-core run inside the page for what a
// screen reader and a person with low vision need (names, roles, contrast), and a walk with Tab for
// what a keyboard needs (every control reached, each showing where the focus is).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { contrastRatio } from '../effects/contrast.js';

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

/** The share of a text's box left out of its worst contrast: a stray particle of the background. */
const SPECKS = 0.1;
/** Shots of the moving background, each text taken at its worst among them. */
const SHOTS = 3;

interface MeasuredText {
  readonly selector: string;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly colour: readonly [number, number, number, number];
  readonly large: boolean;
}

interface Worst {
  ratio: number;
  behind: readonly [number, number, number];
}

const hex = (rgb: readonly number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** The texts axe-core could not judge: their background is a picture, a gradient or a translucent panel over them. */
async function undecidedTexts(page: Page): Promise<MeasuredText[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    interface Node {
      readonly target: readonly unknown[];
    }
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ incomplete: { nodes: Node[] }[] }> } }
    ).axe;
    // axe-core leaves out disabled controls and text that is part of a picture, as WCAG does.
    const { incomplete } = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['incomplete'] });
    return incomplete
      .flatMap((v) => v.nodes)
      .filter((n) => n.target.length === 1 && typeof n.target[0] === 'string')
      .flatMap((n) => {
        const selector = n.target[0] as string;
        const el = document.querySelector(selector);
        if (!el) return [];
        // Where the letters are: the box of the element's text, not its padding or rounded corners.
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = [...range.getClientRects()].filter((l) => l.width > 0 && l.height > 0);
        const r = lines.length > 0 ? range.getBoundingClientRect() : el.getBoundingClientRect();
        // A part shown faded because its controls are off is inactive, as a disabled control is.
        for (let at: Element | null = el; at; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) === 1) continue;
          const controls = [...at.querySelectorAll('input, button, select, textarea')];
          if (controls.length > 0 && controls.every((c) => (c as HTMLInputElement).disabled)) return [];
        }
        // Text under a dialog's backdrop, or under anything else, is not what a user reads there.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (top && !el.contains(top) && !top.contains(el)) return [];
        const style = getComputedStyle(el);
        let opacity = 1;
        for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
        const rgba = style.color.match(/[\d.]+/g)!.map(Number);
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        return [
          {
            selector,
            box: { x: r.x, y: r.y, width: r.width, height: r.height },
            colour: [rgba[0]!, rgba[1]!, rgba[2]!, (rgba[3] ?? 1) * opacity] as const,
            large: size >= 24 || (bold && size >= 18.66),
          },
        ];
      });
  });
}

/** The contrast of `text` with the shot's pixels behind it, at its worst but for the specks. */
function worstBehind(text: MeasuredText, data: Buffer, width: number, height: number, scale: number): Worst | null {
  const [fr, fg, fb, fa] = text.colour;
  const samples: Worst[] = [];
  const x0 = Math.max(0, Math.floor(text.box.x * scale));
  const y0 = Math.max(0, Math.floor(text.box.y * scale));
  const x1 = Math.min(width, Math.ceil((text.box.x + text.box.width) * scale));
  const y1 = Math.min(height, Math.ceil((text.box.y + text.box.height) * scale));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 3;
      const behind = [data[i]!, data[i + 1]!, data[i + 2]!] as const;
      const front = [
        fr * fa + behind[0] * (1 - fa),
        fg * fa + behind[1] * (1 - fa),
        fb * fa + behind[2] * (1 - fa),
      ] as const;
      samples.push({ ratio: contrastRatio(front, behind), behind });
    }
  }
  if (samples.length === 0) return null;
  samples.sort((a, b) => a.ratio - b.ratio);
  return samples[Math.floor(samples.length * SPECKS)]!;
}

/**
 * Text whose background axe-core cannot work out (the moving background, a picture, a gradient, a
 * translucent panel over them) measured against what is drawn behind it: the page is shot with every
 * text and icon made transparent, a few times as the background moves on, and each text's colour is
 * compared with the pixels of its box, at their worst. Lines as axe-core's findings, one per text
 * below WCAG AA (4.5:1, or 3:1 for large text), naming the colours.
 */
export async function contrastOverPictures(page: Page): Promise<string[]> {
  const texts = await undecidedTexts(page);
  if (texts.length === 0) return [];
  const hide = await page.addStyleTag({
    content: '*, *::before, *::after, *::placeholder { color: transparent !important; text-shadow: none !important; }',
  });
  const shots: Buffer[] = [];
  for (let i = 0; i < SHOTS; i++) shots.push(await page.screenshot({ animations: 'disabled' }));
  await hide.evaluate((el) => (el as HTMLElement).remove());
  const viewWidth = await page.evaluate(() => innerWidth);
  const worst = new Map<MeasuredText, Worst>();
  for (const shot of shots) {
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    for (const text of texts) {
      const found = worstBehind(text, data, info.width, info.height, info.width / viewWidth);
      if (found && found.ratio < (worst.get(text)?.ratio ?? Infinity)) worst.set(text, found);
    }
  }
  return [...worst].flatMap(([text, { ratio, behind }]) => {
    const needed = text.large ? 3 : 4.5;
    if (ratio >= needed) return [];
    const [r, g, b, a] = text.colour;
    const colour = a < 1 ? `${hex([r, g, b])} at ${Math.round(a * 100)}%` : hex([r, g, b]);
    return [
      `color-contrast over a picture at ${text.selector}: ${colour} on ${hex(behind)}, ${ratio.toFixed(2)}:1, needs ${needed}:1`,
    ];
  });
}
