import AxeBuilder from '@axe-core/playwright';
import { expect, type ElementHandle, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

/** The share of pixels behind a text that may fall short, for the odd star or flower petal of a backdrop. */
const SPARE = 0.05;

type Target = string[];

/** Every failure of a WCAG A or AA criterion counts, whatever impact axe gives it. */
const WCAG_AA = new Set(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']);

/**
 * Runs axe over the page, or the part `scope` selects, and fails on any serious or critical violation.
 * Texts axe cannot judge (over a backdrop image, a gradient or an overlay's backdrop) and the placeholders
 * of fields, which axe does not look at, are judged from the pixels behind them.
 */
export async function expectAccessible(page: Page, scope?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  const results = await (scope ? builder.include(scope) : builder).analyze();
  const found = results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical' || rule.tags.some((tag) => WCAG_AA.has(tag)))
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}: ${node.failureSummary}`));
  const undecided = results.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes.map((node) => node.target as Target));
  for (const target of undecided) {
    const element = await find(page, target);
    if (element) found.push(...(await pixelContrast(page, element, target.join(' '), false)));
  }
  for (const field of await page.locator(`${scope ?? 'body'} input[placeholder]`).elementHandles()) {
    if (await field.evaluate((input: HTMLInputElement) => input.value === '' && input.placeholder !== '' && input.checkVisibility())) {
      found.push(...(await pixelContrast(page, field as ElementHandle<Element>, `placeholder of ${await field.getAttribute('placeholder')}`, true)));
    }
  }
  expect(found).toEqual([]);
}

/**
 * The element that shows a focus ring (an outline of 2px or more) for what has focus: the focused
 * element itself or one it belongs to, through shadow roots; null when none shows.
 */
export function focusRing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    for (; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
      const { outlineStyle, outlineWidth } = getComputedStyle(at);
      if (outlineStyle !== 'none' && parseFloat(outlineWidth) >= 2) return at.localName;
    }
    return null;
  });
}

/**
 * Counts the pixels of the focus ring's yellow in and around the element's box, as drawn: a ring that
 * computes but lies under the element's own fill counts nothing.
 */
export async function ringPixels(element: Locator): Promise<number> {
  const box = (await element.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const { data } = jpeg.decode(await element.page().screenshot({ clip, type: 'jpeg', quality: 100, animations: 'disabled' }), { useTArray: true });
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! > 225 && data[i + 1]! > 215 && data[i + 2]! < 80) count++;
  return count;
}

/** The pixels in `clip` as drawn, four bytes (RGBA) each. */
export async function photograph(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Uint8Array> {
  return jpeg.decode(await page.screenshot({ clip, type: 'jpeg', quality: 100, animations: 'disabled' }), { useTArray: true }).data;
}

/** The share of pixels whose colours in the two photographs differ by a contrast of 3:1 or more. */
export function contrastingShare(one: Uint8Array, other: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < one.length; i += 4) {
    const ratio = contrast(luminance([one[i]!, one[i + 1]!, one[i + 2]!]), luminance([other[i]!, other[i + 1]!, other[i + 2]!]));
    if (ratio >= 3) count++;
  }
  return count / (one.length / 4);
}

/** Follows axe's target through shadow roots: one selector per tree. */
async function find(page: Page, target: Target): Promise<ElementHandle<Element> | null> {
  const handle = await page.evaluateHandle((path) => {
    let root: Document | ShadowRoot | null = document;
    let element: Element | null = null;
    for (const selector of path) {
      element = root?.querySelector(selector) ?? null;
      root = element?.shadowRoot ?? null;
    }
    return element;
  }, target);
  return handle.asElement() as ElementHandle<Element> | null;
}

interface Probe {
  clip: { x: number; y: number; width: number; height: number } | null;
  colour: [number, number, number, number];
  large: boolean;
}

/**
 * Hides the text (or the placeholder), photographs what is behind it and measures the text's colour
 * against each pixel; at most SPARE of them may miss WCAG AA's ratio.
 */
async function pixelContrast(page: Page, element: ElementHandle<Element>, name: string, placeholder: boolean): Promise<string[]> {
  const probe: Probe = await element.evaluate((el, ofPlaceholder) => {
    el.scrollIntoView({ block: 'center' });
    const style = getComputedStyle(el, ofPlaceholder ? '::placeholder' : null);
    const [r, g, b, a = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
    // Faded ancestors fade the text too.
    let alpha = a * Number(style.opacity || 1);
    for (let node: Element | null = el; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
      if (node !== el) alpha *= Number(getComputedStyle(node).opacity);
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    let box = ofPlaceholder ? el.getBoundingClientRect() : range.getBoundingClientRect();
    if (!box.width || !box.height) box = el.getBoundingClientRect();
    const x = Math.max(0, box.left);
    const y = Math.max(0, box.top);
    const width = Math.min(innerWidth, box.right) - x;
    const height = Math.min(innerHeight, box.bottom) - y;
    // A text under an overlay or its backdrop is out of reach while it shows: nothing to read there.
    let hit = document.elementFromPoint(x + width / 2, y + height / 2);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x + width / 2, y + height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    const above = (node: Node | null): boolean => {
      for (let at = node; at; at = (at as Element).assignedSlot ?? at.parentNode ?? (at as ShadowRoot).host ?? null) {
        if (at === hit) return true;
      }
      return false;
    };
    const covered = !hit || !(above(el) || el.contains(hit) || el.shadowRoot?.contains(hit));
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    if (ofPlaceholder) {
      (el as HTMLInputElement & { klPlaceholder?: string }).klPlaceholder = (el as HTMLInputElement).placeholder;
      (el as HTMLInputElement).placeholder = '';
    } else {
      for (const node of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
        for (const property of ['color', '-webkit-text-fill-color']) node.style.setProperty(property, 'transparent', 'important');
        node.style.setProperty('text-shadow', 'none', 'important');
      }
    }
    return {
      clip: width >= 1 && height >= 1 && !covered ? { x, y, width, height } : null,
      colour: [r, g, b, alpha],
      large: size >= 24 || (bold && size >= 18.66),
    };
  }, placeholder);
  const shot = probe.clip ? await page.screenshot({ clip: probe.clip, type: 'jpeg', quality: 100, animations: 'disabled', caret: 'hide' }) : null;
  await element.evaluate((el, ofPlaceholder) => {
    if (ofPlaceholder) {
      (el as HTMLInputElement).placeholder = (el as HTMLInputElement & { klPlaceholder?: string }).klPlaceholder ?? '';
    } else {
      for (const node of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
        for (const property of ['color', '-webkit-text-fill-color', 'text-shadow']) node.style.removeProperty(property);
      }
    }
  }, placeholder);
  if (!shot) return [];
  const { data } = jpeg.decode(shot, { useTArray: true });
  const needed = probe.large ? 3 : 4.5;
  const ratios: number[] = [];
  const [r, g, b, a] = probe.colour;
  for (let i = 0; i < data.length; i += 4) {
    const behind = [data[i], data[i + 1], data[i + 2]];
    const text = [r, g, b].map((channel, c) => channel * a + behind[c] * (1 - a));
    ratios.push(contrast(luminance(text), luminance(behind)));
  }
  ratios.sort((x, y) => x - y);
  const ratio = ratios[Math.floor(ratios.length * SPARE)];
  return ratio >= needed ? [] : [`contrast of ${name}: ${ratio.toFixed(2)} (needs ${needed})`];
}

function luminance([r, g, b]: number[]): number {
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(one: number, other: number): number {
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}
