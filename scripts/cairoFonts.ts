import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Cairo for the app, cut at build time from the variable font to the characters and weights the
 * app draws, in three files: the Arabic letters and the digits with their punctuation (both
 * preloaded, every screen needs them) and the Latin letters (fetched only by a screen that shows
 * some: user names, a few brand words).
 */

/** Inclusive code point ranges. */
export type Ranges = readonly (readonly [number, number])[];

export interface FaceSpec {
  /** File name without extension; the built asset is `<name>-<hash>.woff2`. */
  name: string;
  /** Which file of the variable font the face is cut from. */
  source: 'arabic' | 'latin';
  ranges: Ranges;
  /** Asked for from the page itself, before the style sheet is even read. */
  preload: boolean;
}

/** The weights the style sheets use (400, 600, 700): the rest of the axis is left out. */
export const WEIGHTS = { min: 400, max: 700 } as const;

const one = (codePoint: number) => [codePoint, codePoint] as const;

export const FACES: readonly FaceSpec[] = [
  {
    name: 'cairo-arabic',
    source: 'arabic',
    preload: true,
    ranges: [
      one(0x060c), // ،
      one(0x061b), // ؛
      one(0x061f), // ؟
      [0x0621, 0x063a], // letters
      [0x0640, 0x0655], // tatweel, letters, harakat, hamza and madda marks
      [0x0660, 0x066d], // Arabic-Indic digits, ٪ and separators
      [0x0670, 0x0671], // dagger alef, alef wasla
      // Letters for borrowed sounds that shop and product names use: پ چ ژ ڤ ک گ ی
      one(0x067e),
      one(0x0686),
      one(0x0698),
      one(0x06a4),
      one(0x06a9),
      one(0x06af),
      one(0x06cc),
      [0x200c, 0x200f], // joiners and direction marks
      [0x202a, 0x202e], // direction embeddings and overrides
      [0x2066, 0x2069], // direction isolates (around phone numbers and addresses)
      one(0xfdf2), // the Allah ligature as one character
      [0xfe70, 0xfefc], // presentation forms, when a text was typed in them
    ],
  },
  {
    name: 'cairo-digits',
    source: 'latin',
    preload: true,
    ranges: [
      [0x20, 0x23], // space ! " #
      one(0x25), // %
      [0x27, 0x3b], // ' ( ) * + , - . / 0-9 : ;
      one(0x3f), // ?
      one(0xa0), // no-break space
      one(0xab), // «
      one(0xbb), // »
      one(0xd7), // ×
      [0x2013, 0x2014], // – —
      [0x2018, 0x2019], // ‘ ’
      [0x201c, 0x201d], // “ ”
      one(0x2026), // …
    ],
  },
  {
    name: 'cairo-latin',
    source: 'latin',
    preload: false,
    ranges: [
      one(0x24), // $
      one(0x26), // &
      [0x3c, 0x3e], // < = >
      [0x40, 0x7e], // @, letters and the remaining signs
      one(0xa9), // ©
      one(0xae), // ®
      one(0xb0), // °
      one(0x2022), // • (password fields)
      one(0x20ac), // €
      one(0x2122), // ™
    ],
  },
];

/** Sorted, merged copy: touching or overlapping ranges become one. */
export function normalizeRanges(ranges: Ranges): [number, number][] {
  const sorted = [...ranges]
    .map(([a, b]) => [a, b] as [number, number])
    .sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** The CSS `unicode-range` value of the ranges, e.g. "U+20-23, U+25". */
export function unicodeRange(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return normalizeRanges(ranges)
    .map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`))
    .join(', ');
}

/** Parses a CSS `unicode-range` value (as the font package gives them) into ranges. */
export function parseUnicodeRange(value: string): [number, number][] {
  return value
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter(Boolean)
    .map((part) => {
      const [a, b = a] = part.split('-');
      return [parseInt(a, 16), parseInt(b, 16)] as [number, number];
    });
}

/** Every code point of the ranges as one string, the form the subsetter takes. */
export function rangesText(ranges: Ranges): string {
  let text = '';
  for (const [a, b] of normalizeRanges(ranges))
    for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

export function covers(ranges: Ranges, codePoint: number): boolean {
  return ranges.some(([a, b]) => codePoint >= a && codePoint <= b);
}

/** Sorted, merged ranges of a set of code points. */
export function rangesOf(codePoints: Iterable<number>): [number, number][] {
  return normalizeRanges([...codePoints].map((c) => [c, c] as const));
}

/**
 * Joiners and direction controls have no glyph in the font, yet they stay in its range: a Cairo
 * run that contains them is not cut in two by a fallback font, and the letters around them join.
 */
export const KEPT_WITHOUT_GLYPH: Ranges = [
  [0x200c, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

export interface BuiltFace {
  name: string;
  ranges: Ranges;
  preload: boolean;
  weights: string;
}

export function fontFaceCss(faces: readonly BuiltFace[]): string {
  const rules = faces.map(
    (face) => `@font-face {
  font-family: 'Cairo';
  font-style: normal;
  font-weight: ${face.weights};
  font-display: swap;
  src: url('./${face.name}.woff2') format('woff2');
  unicode-range: ${unicodeRange(face.ranges)};
}
`,
  );
  return `/* Written by the cairo-fonts build plugin; do not edit. */\n${rules.join('\n')}`;
}

type SubsetFont = typeof import('subset-font').default;

/** The `name` table's licence description and licence URL; the copyright (0) is kept anyway. */
export const LICENCE_NAME_IDS = [13, 14] as const;

export const SOURCE_FILES = {
  arabic: '@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2',
  latin: '@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2',
} as const;

/** Writes only when the bytes differ (a dev server watching the folder is not woken for nothing). */
async function writeIfChanged(path: string, data: Buffer | string): Promise<void> {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  const old = await readFile(path).catch(() => null);
  if (old && old.equals(bytes)) return;
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, path);
}

/** The code points a font file has glyphs for. */
async function characterMap(subset: SubsetFont, font: Buffer): Promise<Set<number>> {
  const hb = await import('harfbuzzjs');
  const sfnt = await subset(font, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
  return new Set(new hb.Face(new hb.Blob(sfnt)).collectUnicodes());
}

export interface GenerateResult {
  faces: BuiltFace[];
  /** Why the full files are used instead of cut ones, when they are. */
  fallback?: string;
}

/**
 * Writes the font files and their style sheet `cairo.css` into `outDir`. Each face's range is what
 * its file really has, so a character the font lacks goes to the next font instead of a blank.
 * When the subsetter cannot be loaded or fails, the two full variable files are written instead
 * (still two requests).
 */
export async function generateCairoFonts(
  root: string,
  outDir: string,
  loadSubsetter: () => Promise<SubsetFont> = async () => (await import('subset-font')).default,
): Promise<GenerateResult> {
  const require = createRequire(join(root, 'package.json'));
  const sources = {
    arabic: await readFile(require.resolve(SOURCE_FILES.arabic)),
    latin: await readFile(require.resolve(SOURCE_FILES.latin)),
  };
  await mkdir(outDir, { recursive: true });

  let faces: BuiltFace[];
  let fallback: string | undefined;
  try {
    const subset = await loadSubsetter();
    const maps = {
      arabic: await characterMap(subset, sources.arabic),
      latin: await characterMap(subset, sources.latin),
    };
    const built: { face: BuiltFace; data: Buffer }[] = [];
    for (const plan of FACES) {
      const wanted = [...rangesText(plan.ranges)].map((c) => c.codePointAt(0)!);
      const present = wanted.filter((c) => maps[plan.source].has(c));
      const data = await subset(sources[plan.source], String.fromCodePoint(...present), {
        targetFormat: 'woff2',
        variationAxes: { wght: { min: WEIGHTS.min, max: WEIGHTS.max } },
        // The font's licence must travel with every copy: keep its description and URL.
        preserveNameIds: [...LICENCE_NAME_IDS],
      });
      if (!data.length) throw new Error(`empty result for ${plan.name}`);
      const kept = wanted.filter((c) => maps[plan.source].has(c) || covers(KEPT_WITHOUT_GLYPH, c));
      built.push({
        face: {
          name: plan.name,
          ranges: rangesOf(kept),
          preload: plan.preload,
          weights: `${WEIGHTS.min} ${WEIGHTS.max}`,
        },
        data,
      });
    }
    for (const { face, data } of built)
      await writeIfChanged(join(outDir, `${face.name}.woff2`), data);
    faces = built.map(({ face }) => face);
  } catch (error) {
    fallback = error instanceof Error ? error.message : String(error);
    const unicode = JSON.parse(
      await readFile(require.resolve('@fontsource-variable/cairo/unicode.json'), 'utf8'),
    ) as Record<'arabic' | 'latin', string>;
    faces = [];
    for (const source of ['arabic', 'latin'] as const) {
      const name = `cairo-${source}`;
      await writeIfChanged(join(outDir, `${name}.woff2`), sources[source]);
      faces.push({
        name,
        ranges: parseUnicodeRange(unicode[source]),
        preload: true,
        weights: '200 1000',
      });
    }
  }
  await writeIfChanged(join(outDir, 'cairo.css'), fontFaceCss(faces));
  return { faces, fallback };
}

/** The import path of the generated style sheet: `@import '@cairo-fonts/cairo.css'`. */
export const CSS_ALIAS = '@cairo-fonts';

export function cairoFonts(): Plugin {
  let root = process.cwd();
  let outDir = '';
  let base = '/';
  let result: GenerateResult | undefined;

  return {
    name: 'cairo-fonts',
    config(config) {
      root = resolve(config.root ?? process.cwd());
      // Inside node_modules: never committed, and served by the dev server like any project file.
      outDir = join(root, 'node_modules', '.cache', 'cairo-fonts');
      return { resolve: { alias: [{ find: CSS_ALIAS, replacement: outDir }] } };
    },
    async configResolved(config) {
      base = config.base;
      result = await generateCairoFonts(root, outDir);
      if (result.fallback)
        config.logger.warn(
          `cairo-fonts: could not cut the font files (${result.fallback}); using the full ones`,
        );
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const hrefs: string[] = [];
        for (const face of result?.faces ?? []) {
          if (!face.preload) continue;
          if (ctx.bundle) {
            // Hashed by the build; a file small enough to be inlined into the CSS has no URL.
            const pattern = new RegExp(`(^|/)${face.name}-[\\w-]+\\.woff2$`);
            const file = Object.keys(ctx.bundle).find((name) => pattern.test(name));
            if (file) hrefs.push(`${base}${file}`);
          } else {
            hrefs.push(
              `${base}${relative(root, join(outDir, `${face.name}.woff2`))
                .split(sep)
                .join('/')}`,
            );
          }
        }
        return hrefs.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
