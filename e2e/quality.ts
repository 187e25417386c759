import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Built in the browser and handed back to the test, so it holds only plain values, with elements
 * turned into short descriptions. An empty list means nothing was found; ltrText, otherFont and
 * uncovered are cut to ten entries.
 */
interface LayoutReport {
  /** Computed direction of each visible surface (top screen, open dialogs, bars). */
  surfaces: { what: string; direction: string }[];
  /** Visible text laid out left to right without asking for it (dir="ltr"). */
  ltrText: string[];
  /** Visible text whose first font family is not Cairo. */
  otherFont: string[];
  /** Weights of Cairo used by visible text whose faces are not loaded. */
  unloadedWeights: string[];
  /** Visible characters that no Cairo face covers: drawn by some other font. */
  uncovered: string[];
  /** Whether any text is visible at all. */
  hasText: boolean;
  cairoLoaded: boolean;
}

/** Collected in the page: what the customer sees now, its direction and its font. */
async function layoutReport(page: Page): Promise<LayoutReport> {
  // This function runs in the page, so it cannot use variables or imports of this module.
  return page.evaluate(async () => {
    const surfaces: Element[] = [];
    const top = document.querySelector('section.nav-screen[data-top="true"]');
    // Without a top screen the whole body is examined instead.
    surfaces.push(top ?? document.body);
    for (const el of document.querySelectorAll('.dialog-frame, .snack-bar, .toast'))
      surfaces.push(el);

    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}> ${(
        el.textContent ?? ''
      )
        .trim()
        .slice(0, 40)}`;

    // Text that is transparent still counts as visible, since opacity is left out. Browsers
    // without checkVisibility fall back to offsetParent.
    const visible = (el: Element) =>
      typeof (el as HTMLElement).checkVisibility === 'function'
        ? (el as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: false })
        : (el as HTMLElement).offsetParent !== null;

    const cairoRanges: [number, number][] = [];
    for (const face of document.fonts) {
      if (face.family.replace(/["']/g, '') !== 'Cairo') continue;
      for (const part of face.unicodeRange.split(',')) {
        // Turns each unicode-range part into two numbers: "U+600-6FF" gives 1536 and 1791. A
        // single code such as "U+20" has no second half, so its end equals its start.
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        cairoRanges.push([parseInt(from, 16), parseInt(to, 16)]);
      }
    }
    const uncovered = new Map<string, string>();
    const checkCoverage = (text: string, el: Element) => {
      // Iterating the string yields whole code points, so a character stored as two units is
      // tested once. Line breaks, tabs and pictographs are passed over, and each missing character
      // is reported only at its first place.
      for (const ch of text) {
        if (/[\t\n\r]/.test(ch) || /\p{Extended_Pictographic}/u.test(ch)) continue;
        const code = ch.codePointAt(0)!;
        if (!cairoRanges.some(([from, to]) => code >= from && code <= to) && !uncovered.has(ch))
          uncovered.set(ch, `"${ch}" U+${code.toString(16).toUpperCase()} in ${describe(el)}`);
      }
    };

    const textByWeight = new Map<string, string>();
    const ltrText: string[] = [];
    const otherFont: string[] = [];
    for (const surface of surfaces) {
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const el = node.parentElement;
        if (!text || !el || !visible(el)) continue;
        const style = getComputedStyle(el);
        // Text inside an element marked dir="ltr" is meant to run that way and is not reported.
        if (style.direction !== 'rtl' && !el.closest('[dir="ltr"]')) ltrText.push(describe(el));
        const family = style.fontFamily
          .split(',')[0]
          .trim()
          .replace(/^["']|["']$/g, '');
        if (family !== 'Cairo') otherFont.push(`${describe(el)} (${style.fontFamily})`);
        // Text is gathered by weight because the later font check needs real characters: faces are
        // split by unicode range, and only those the text uses matter.
        textByWeight.set(style.fontWeight, (textByWeight.get(style.fontWeight) ?? '') + text);
        checkCoverage(text, el);
      }
      for (const field of surface.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input, textarea',
      )) {
        // Values and placeholders are not text nodes, so the walker above misses them. Password
        // fields are left out because their characters are not drawn.
        if (visible(field) && field.type !== 'password')
          checkCoverage(field.value + field.placeholder, field);
      }
    }

    // Pending font loads must finish first, or a face still on its way would be reported as
    // missing.
    await document.fonts.ready;
    const unloadedWeights: string[] = [];
    for (const [weight, text] of textByWeight) {
      if (!document.fonts.check(`${weight} 16px Cairo`, text.slice(0, 400)))
        unloadedWeights.push(weight);
    }
    // Looked for separately because the check above can also succeed when no face matches the
    // family at all.
    const cairoLoaded = [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === 'Cairo' && face.status === 'loaded',
    );
    return {
      surfaces: surfaces.map((el) => ({
        what: describe(el),
        direction: getComputedStyle(el).direction,
      })),
      ltrText: ltrText.slice(0, 10),
      otherFont: otherFont.slice(0, 10),
      unloadedWeights,
      uncovered: [...uncovered.values()].slice(0, 10),
      hasText: textByWeight.size > 0,
      cairoLoaded,
    };
  });
}

/** Fields whose label takes in the message that describes them (an error under the field). */
async function namesWithTheirMessage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement>('input, textarea, select')) {
      const described = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      for (const id of described) {
        const message = document.getElementById(id);
        if (!message) continue;
        for (const label of field.labels ?? []) {
          if (label.contains(message)) out.push(`${label.textContent?.trim().slice(0, 40)}`);
        }
      }
    }
    return out;
  });
}

/**
 * Every button and link the customer can reach now (on the top screen, in an open dialog, a
 * snack bar or a banner) whose touch area is under 44 × 44 px: a finger 21 px from its middle, in
 * each of the four directions, must still land on it. Controls partly out of sight or covered
 * by another layer are left out; they are measured where they are shown.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector('section.nav-screen[data-top="true"]'),
      ...document.querySelectorAll('.dialog-frame, .snack-bar, .in-app-banner'),
    ].filter((el): el is Element => el !== null);
    const selector =
      'button, a[href], [role="button"], [role="tab"], [role="link"], input[type="checkbox"], input[type="radio"], select';
    const out: string[] = [];
    const lands = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    for (const root of roots) {
      for (const control of root.querySelectorAll<HTMLElement>(selector)) {
        // A box or button inside a label is reached through the label.
        const el = control.closest('label') ?? control;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // The area must lie in the viewport to be measured there.
        if (cx - 22 < 0 || cy - 22 < 0 || cx + 22 > innerWidth || cy + 22 > innerHeight) continue;
        // Partly under another layer (a bar, a dialog): measured where it is shown whole.
        const inside = [
          [cx, cy],
          [r.left + 1, cy],
          [r.right - 1, cy],
          [cx, r.top + 1],
          [cx, r.bottom - 1],
        ];
        if (!inside.every(([x, y]) => lands(el, x!, y!))) continue;
        const around = [
          [cx - 21, cy],
          [cx + 21, cy],
          [cx, cy - 21],
          [cx, cy + 21],
        ];
        if (around.every(([x, y]) => lands(el, x!, y!))) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        out.push(
          `<${el.tagName.toLowerCase()} class="${el.className}"> ${name} ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out.slice(0, 12);
  });
}

/**
 * The checks every screen the end-to-end tests visit must pass: no serious or critical
 * accessibility violation, right-to-left layout, the bundled Arabic font. Saves a screenshot to
 * screens/<name>.png in the output folder (test-results unless --output says otherwise).
 */
export async function expectScreenQuality(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(serious, `accessibility violations on "${name}"`).toEqual([]);

  expect(await page.locator('html').getAttribute('dir'), 'the page direction').toBe('rtl');
  const layout = await layoutReport(page);
  for (const surface of layout.surfaces) {
    expect(surface.direction, `direction of ${surface.what} on "${name}"`).toBe('rtl');
  }
  expect(layout.ltrText, `text laid out left to right on "${name}"`).toEqual([]);
  expect(layout.otherFont, `text not in Cairo on "${name}"`).toEqual([]);
  if (layout.hasText) {
    expect(layout.cairoLoaded, `Cairo loaded on "${name}"`).toBe(true);
    expect(layout.unloadedWeights, `Cairo weights not loaded on "${name}"`).toEqual([]);
    expect(layout.uncovered, `characters drawn in another font on "${name}"`).toEqual([]);
  }

  expect(
    await namesWithTheirMessage(page),
    `fields named with their own message on "${name}"`,
  ).toEqual([]);
  expect(
    await smallTargets(page),
    `controls with a touch area under 44 × 44 px on "${name}"`,
  ).toEqual([]);

  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '-');
  const folder = join(test.info().project.outputDir, 'screens');
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${safe}.png`) });
}
