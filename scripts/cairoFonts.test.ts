/*
 * Generates the web fonts into a temporary directory and compares them with the full source fonts
 * and with the texts in `src`. The main group builds once in `beforeAll`, and its tests only read
 * the shared directory, result and CSS. For the drawing check, `appTexts` collects strings,
 * `runsOf` splits them by face, and `shape` with `shapingDistance` measures how far the cut font
 * strays from the full one. The fallback test at the end makes its own build with a subsetter that
 * fails to load.
 */
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import ts from 'typescript';
import {
  covers,
  FACES,
  generateCairoFonts,
  KEPT_WITHOUT_GLYPH,
  LICENCE_NAME_IDS,
  normalizeRanges,
  parseUnicodeRange,
  rangesText,
  SOURCE_FILES,
  unicodeRange,
  type BuiltFace,
  type GenerateResult,
} from './cairoFonts';

const root = fileURLToPath(new URL('..', import.meta.url));

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of await readdir(dir)) {
    const path = join(dir, name);
    if ((await stat(path)).isDirectory()) out.push(...(await sourceFiles(path)));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The app's own texts: JSX text and every string literal. */
async function appTexts(): Promise<{ file: string; text: string }[]> {
  const texts: { file: string; text: string }[] = [];
  for (const file of await sourceFiles(join(root, 'src'))) {
    const source = ts.createSourceFile(
      file,
      await readFile(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    // Walks the syntax tree rather than searching the file, so comments are left out. Of a
    // template with `${}` parts, the fixed pieces are taken one by one, and literals inside the
    // expressions are reached by the recursion.
    const visit = (node: ts.Node) => {
      if (ts.isJsxText(node)) {
        if (node.text.trim()) texts.push({ file, text: node.text.trim() });
      } else if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node)
      ) {
        // Every printable ASCII character has a face, so code strings (class names, keys)
        // pass as they are; the literals that matter are the texts with other characters.
        texts.push({ file, text: node.text });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

/** A font file as harfbuzz reads it (it takes no WOFF2). */
async function hbFont(data: Buffer): Promise<{ face: hb.Face; font: hb.Font }> {
  // The empty text asks for no characters, yet `keepAllGlyphs` keeps every glyph, so this call
  // serves as a format conversion and not as a cut.
  const sfnt = await subsetFont(data, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
  const face = new hb.Face(new hb.Blob(sfnt));
  return { face, font: new hb.Font(face) };
}

/**
 * One drawn glyph in a form two fonts can be compared by. Glyph ids are left out because a cut
 * font may number its glyphs differently; `cluster` is the index in the text that the glyph came
 * from.
 */
interface ShapedGlyph {
  cluster: number;
  position: number[];
  outline: number[];
}

function shape(font: hb.Font, text: string, weight: number): ShapedGlyph[] {
  // The weight is state held by the font object, so it is set on every call; otherwise a shaping
  // would use the weight of the call before.
  font.setVariations([new hb.Variation('wght', weight)]);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Takes script and direction from the text itself, so an Arabic run is shaped right to left with
  // its letters joined.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  // Positions and glyph infos are parallel arrays. They are paired by index before the filter
  // below removes entries; filtering first would shift the pairs.
  const positions = buffer.getGlyphPositions();
  return (
    buffer
      .getGlyphInfos()
      .map((info, i) => ({
        cluster: info.cluster,
        position: [positions[i].xAdvance, positions[i].xOffset, positions[i].yOffset],
        outline: (font.glyphToPath(info.codepoint).match(/-?\d+(\.\d+)?/g) ?? []).map(Number),
      }))
      // Controls are never drawn; a font may show them as a blank space or as nothing at all.
      .filter((glyph) => !covers(KEPT_WITHOUT_GLYPH, text.charCodeAt(glyph.cluster)))
  );
}

/** The largest difference between two shapings, in font units; Infinity when they differ in kind. */
function shapingDistance(a: ShapedGlyph[], b: ShapedGlyph[]): number {
  // Another number of glyphs means the fonts chose different forms or ligatures, which no distance
  // in units could express.
  if (a.length !== b.length) return Infinity;
  let worst = 0;
  for (const [i, glyph] of a.entries()) {
    const other = b[i];
    // Also guards the loop below, which pairs the numbers by index and needs lists of equal
    // length.
    if (glyph.cluster !== other.cluster || glyph.outline.length !== other.outline.length)
      return Infinity;
    // Advance and offsets count as much as the outline: a glyph drawn alike but with an advance of
    // 501 instead of 500 gives a distance of 1.
    const numbers = [...glyph.position, ...glyph.outline];
    const others = [...other.position, ...other.outline];
    for (const [j, n] of numbers.entries()) worst = Math.max(worst, Math.abs(n - others[j]));
  }
  return worst;
}

/** The parts of a text that one face draws, as the browser splits a line between faces. */
function runsOf(text: string, ranges: BuiltFace['ranges']): string[] {
  // With ranges covering only the digits, `a12b3` gives `12` and `3`. Iterating the string by code
  // point keeps surrogate pairs whole.
  const runs: string[] = [];
  let run = '';
  for (const ch of text) {
    if (covers(ranges, ch.codePointAt(0)!)) run += ch;
    else if (run) {
      runs.push(run);
      run = '';
    }
  }
  // A run that reaches the end of the text meets no uncovered character to close it.
  if (run) runs.push(run);
  return runs;
}

describe('unicode ranges', () => {
  // The cases cover a single character, a gap that must stay (24 is missing between 23 and 25),
  // unsorted neighbours that join (20-2F and 30-39 become 20-39), and a range lying inside another
  // (640-655 vanishes into 600-6FF).
  it.each([
    { ranges: [[0x25, 0x25]] as const, css: 'U+25' },
    {
      ranges: [
        [0x20, 0x23],
        [0x25, 0x25],
      ] as const,
      css: 'U+20-23, U+25',
    },
    {
      ranges: [
        [0x30, 0x39],
        [0x20, 0x2f],
      ] as const,
      css: 'U+20-39',
    },
    {
      ranges: [
        [0x600, 0x6ff],
        [0x640, 0x655],
        [0x200c, 0x200f],
      ] as const,
      css: 'U+600-6FF, U+200C-200F',
    },
  ])('$css', ({ ranges, css }) => {
    expect(unicodeRange(ranges)).toBe(css);
  });

  it('reads the form the font package writes', () => {
    expect(parseUnicodeRange('U+0600-06FF,U+200C-200E, U+FEFF')).toEqual([
      [0x600, 0x6ff],
      [0x200c, 0x200e],
      [0xfeff, 0xfeff],
    ]);
  });

  it('gives no character to two faces', () => {
    // `slice(i + 1)` takes each pair of faces once and never compares a face with itself.
    for (const [i, a] of FACES.entries())
      for (const b of FACES.slice(i + 1))
        for (const [from, to] of normalizeRanges(a.ranges))
          for (let c = from; c <= to; c++)
            expect(covers(b.ranges, c), `U+${c.toString(16)} in ${a.name} and ${b.name}`).toBe(
              false,
            );
  });
});

describe('the generated fonts', () => {
  let outDir: string;
  let result: GenerateResult;
  let css: string;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'cairo-fonts-'));
    result = await generateCairoFonts(root, outDir);
    css = await readFile(join(outDir, 'cairo.css'), 'utf8');
  });

  afterAll(async () => {
    await rm(outDir, { recursive: true, force: true });
  });

  it('are cut, one style rule per file, the Arabic and digit files preloaded', () => {
    // Checked first because the generator can succeed without cutting anything; the reason in
    // `fallback` then explains the failure better than the face list would.
    expect(result.fallback).toBeUndefined();
    expect(result.faces.map((f) => [f.name, f.preload])).toEqual([
      ['cairo-arabic', true],
      ['cairo-digits', true],
      ['cairo-latin', false],
    ]);
    for (const face of result.faces) {
      expect(css).toContain(`src: url('./${face.name}.woff2') format('woff2');`);
      expect(css).toContain(`unicode-range: ${unicodeRange(face.ranges)};`);
    }
    expect(css.match(/@font-face/g)).toHaveLength(3);
    expect(css.match(/font-weight: 400 700;/g)).toHaveLength(3);
  });

  it('have a glyph for every character their range names, and only those', async () => {
    for (const face of result.faces) {
      const { face: hbFace } = await hbFont(await readFile(join(outDir, `${face.name}.woff2`)));
      const inFile = [...hbFace.collectUnicodes()].sort((a, b) => a - b);
      // The equality works both ways: a glyph outside the range fails like a missing one.
      // Characters in `KEPT_WITHOUT_GLYPH` are taken out because the CSS names them although the
      // file draws nothing for them. This list is not sorted, so it relies on `rangesText` going
      // upwards.
      const declared = [...rangesText(face.ranges)]
        .map((c) => c.codePointAt(0)!)
        .filter((c) => !covers(KEPT_WITHOUT_GLYPH, c));
      expect(inFile, face.name).toEqual(declared);
      // The axis in the file has to span the same 400 to 700 that the CSS rule promises.
      expect(hbFace.getAxisInfos().wght).toMatchObject({ min: 400, max: 700 });
    }
  });

  it('keep the copyright and licence entries the source font carries', async () => {
    // Resolves the font packages as the project root would, independent of where this test lies.
    const require = createRequire(join(root, 'package.json'));
    // Read as TrueType without dropping the entries under test.
    const licenceEntries = async (data: Buffer) => {
      const sfnt = await subsetFont(data, '', {
        keepAllGlyphs: true,
        targetFormat: 'truetype',
        preserveNameIds: [...LICENCE_NAME_IDS],
      });
      const face = new hb.Face(new hb.Blob(sfnt));
      return face
        .listNames()
        .filter((n) => n.nameId === 0 || (LICENCE_NAME_IDS as readonly number[]).includes(n.nameId))
        .map((n) => [n.nameId, n.language, face.getName(n.nameId, n.language)]);
    };
    for (const face of result.faces) {
      const plan = FACES.find((f) => f.name === face.name)!;
      const wanted = await licenceEntries(
        await readFile(require.resolve(SOURCE_FILES[plan.source])),
      );
      // Without this, a source read with no entries at all would equal an equally empty cut file,
      // and the comparison below would prove nothing.
      expect(
        wanted.map(([id]) => id),
        'the source names its copyright and licence URL',
      ).toEqual(expect.arrayContaining([0, 14]));
      const cut = await licenceEntries(await readFile(join(outDir, `${face.name}.woff2`)));
      expect(cut, face.name).toEqual(wanted);
    }
  });

  it('cover every character of the app’s texts', async () => {
    // Gaps are gathered and compared at the end, so one failure lists every missing character with
    // its file, each combination once.
    const missing = new Set<string>();
    for (const { file, text } of await appTexts())
      for (const ch of text) {
        if (/\p{Cc}/u.test(ch)) continue; // line breaks, tabs: never drawn
        if (!result.faces.some((face) => covers(face.ranges, ch.codePointAt(0)!)))
          missing.add(
            `${JSON.stringify(ch)} U+${ch.codePointAt(0)!.toString(16)} in ${relative(root, file)}`,
          );
      }
    expect([...missing]).toEqual([]);
  });

  it('draw the app’s texts as the full font does, at each weight the app uses', async () => {
    const require = createRequire(join(root, 'package.json'));
    const texts = (await appTexts()).map((t) => t.text);
    for (const face of result.faces) {
      const plan = FACES.find((f) => f.name === face.name)!;
      // Both files go through the same conversion, so a difference found below comes from the cut
      // and not from the reading.
      const full = await hbFont(await readFile(require.resolve(SOURCE_FILES[plan.source])));
      const cut = await hbFont(await readFile(join(outDir, `${face.name}.woff2`)));
      // Latin words come mostly from people and shops, not from the app's own texts.
      const samples = [...texts, 'Zubra Delivery, GPS & Google Play: user_name@mail <Cafe>'];
      // The set drops repeated runs, since each one is shaped six times: three weights in two
      // fonts.
      const runs = new Set(samples.flatMap((text) => runsOf(text, face.ranges)));
      // A face that no text reaches would skip the loops below and pass unchecked.
      expect(runs.size, face.name).toBeGreaterThan(0);
      for (const weight of [400, 600, 700])
        for (const run of runs) {
          const distance = shapingDistance(
            shape(full.font, run, weight),
            shape(cut.font, run, weight),
          );
          // Cutting the weight axis rounds a point by at most one unit of the 1000-unit em.
          expect(distance, `${face.name} ${weight} "${run}"`).toBeLessThanOrEqual(1);
        }
    }
  });
});

it('falls back to the two full variable files when the subsetter is missing', async () => {
  const outDir = await mkdtemp(join(tmpdir(), 'cairo-fonts-'));
  try {
    // The third argument stands in for loading the subsetter, so its absence can be tested while
    // the package is installed.
    const result = await generateCairoFonts(root, outDir, () =>
      Promise.reject(new Error("Cannot find package 'subset-font'")),
    );
    expect(result.fallback).toMatch(/subset-font/);
    // `200 1000` is the weight range of the uncut files, against `400 700` for the cut ones.
    expect(result.faces.map((f) => [f.name, f.preload, f.weights])).toEqual([
      ['cairo-arabic', true, '200 1000'],
      ['cairo-latin', true, '200 1000'],
    ]);
    const require = createRequire(join(root, 'package.json'));
    // The fallback must copy the source files byte for byte.
    for (const [name, source] of [
      ['cairo-arabic', SOURCE_FILES.arabic],
      ['cairo-latin', SOURCE_FILES.latin],
    ] as const)
      expect(
        (await readFile(join(outDir, `${name}.woff2`))).equals(
          await readFile(require.resolve(source)),
        ),
      ).toBe(true);
    const css = await readFile(join(outDir, 'cairo.css'), 'utf8');
    expect(css.match(/@font-face/g)).toHaveLength(2);
    // The trailing comma shows that the Latin rule goes on with further ranges after the first.
    expect(css).toContain('unicode-range: U+0-FF,');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
