/*
 * Runs the notices code against a throwaway project in a temporary folder, whose lock file and
 * package folders are written fresh before each test and deleted after it. The lock entries and
 * the folders disagree on purpose, so each rule for skipping, merging or reporting a package has a
 * case. The last test leaves that fixture aside and reads the real project, so it needs the npm
 * packages to be installed.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildNotices, shippedPackages } from './thirdPartyNotices';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the packages that ship', () => {
  let dir: string;

  // Takes a path relative to the fixture folder and creates its parents first, since writeFile
  // does not make missing folders.
  async function put(path: string, text: string) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }

  async function pkg(path: string, meta: object, files: Record<string, string> = {}) {
    await put(`${path}/package.json`, JSON.stringify(meta));
    for (const [name, text] of Object.entries(files)) await put(`${path}/${name}`, text);
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'notices-'));
    await put('package.json', JSON.stringify({ name: 'shop-app' }));
    // Keys are install paths, as npm writes them. native-other-os and lost get no folder below:
    // the first is optional and is passed over, the second is required and becomes a problem.
    await put(
      'package-lock.json',
      JSON.stringify({
        packages: {
          '': { name: 'shop-app' },
          'node_modules/map-lib': { version: '1.0.0', license: 'BSD-2-Clause' },
          'node_modules/@scope/font': { version: '2.0.0' },
          'node_modules/builder': { version: '9.0.0', dev: true },
          'node_modules/map-lib/node_modules/tiny': { version: '1.0.0' },
          'node_modules/other/node_modules/tiny': { version: '1.0.0' },
          'node_modules/tiny': { version: '2.0.0' },
          'node_modules/bare': { version: '0.1.0' },
          'node_modules/native-other-os': { version: '3.0.0', optional: true },
          'node_modules/lost': { version: '1.0.0' },
          'node_modules/local': { link: true },
        },
      }),
    );
    // This package.json names no licence, so BSD-2-Clause has to come from the lock entry. The
    // README must stay out of the texts.
    await pkg(
      'node_modules/map-lib',
      { name: 'map-lib', version: '1.0.0', repository: { url: 'git+https://example.org/map.git' } },
      { LICENSE: 'BSD text\n', 'NOTICE.md': 'map notice\n', 'README.md': 'not a licence' },
    );
    // The reverse of map-lib: the lock entry has no licence and package.json supplies it.
    await pkg(
      'node_modules/@scope/font',
      {
        name: '@scope/font',
        version: '2.0.0',
        license: 'OFL-1.1',
        homepage: 'https://font.example',
      },
      { 'LICENSE.txt': 'Copyright Font Authors\nSIL OPEN FONT LICENSE Version 1.1\n' },
    );
    await pkg('node_modules/builder', { name: 'builder', version: '9.0.0' }, { LICENSE: 'dev' });
    // Two copies of one version in different folders must end up as a single entry, while tiny
    // 2.0.0 below stays separate.
    for (const path of [
      'node_modules/map-lib/node_modules/tiny',
      'node_modules/other/node_modules/tiny',
    ])
      await pkg(path, { name: 'tiny', version: '1.0.0', license: 'MIT' }, { LICENSE: 'MIT one' });
    await pkg(
      'node_modules/tiny',
      { name: 'tiny', version: '2.0.0', license: 'MIT' },
      { LICENCE: 'MIT two' },
    );
    await pkg('node_modules/bare', { name: 'bare', version: '0.1.0', license: 'ISC' });
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('are the installed non-development packages, once per version, with their licence files', async () => {
    const { packages } = await shippedPackages(dir);
    // The order is by name, then version, not that of the lock file. The texts have lost their
    // final line breaks, and the map-lib address its git+ prefix and .git ending.
    expect(packages.map((p) => [p.name, p.version, p.license, p.homepage, p.texts])).toEqual([
      [
        '@scope/font',
        '2.0.0',
        'OFL-1.1',
        'https://font.example',
        ['Copyright Font Authors\nSIL OPEN FONT LICENSE Version 1.1'],
      ],
      ['bare', '0.1.0', 'ISC', undefined, []],
      ['map-lib', '1.0.0', 'BSD-2-Clause', 'https://example.org/map', ['BSD text', 'map notice']],
      ['tiny', '1.0.0', 'MIT', undefined, ['MIT one']],
      ['tiny', '2.0.0', 'MIT', undefined, ['MIT two']],
    ]);
  });

  it('name what is missing: a package without a licence file, a required one not installed', async () => {
    const { problems } = await shippedPackages(dir);
    // Sorted so that the order in which problems are found does not matter.
    expect(problems.sort()).toEqual([
      'bare@0.1.0 carries no licence file',
      'lost is not installed',
    ]);
  });

  it('are written out in full under the app’s name', async () => {
    const { text } = await buildNotices(dir);
    expect(text.split('\n')[0]).toBe('shop-app: third-party software');
    expect(text).toContain('  map-lib 1.0.0 (BSD-2-Clause)\n');
    expect(text).toContain(
      '@scope/font 2.0.0\nLicence: OFL-1.1\nHome: https://font.example\n\nCopyright Font Authors\nSIL OPEN FONT LICENSE Version 1.1',
    );
    expect(text).toContain('bare 0.1.0\nLicence: ISC\n\n(no licence file in the package)');
    expect(text).not.toContain('builder');
  });
});

it('the app’s notices carry the font’s licence and the libraries the app is built on', async () => {
  const { text, problems } = await buildNotices(root);
  // Fails as soon as a required package is absent or carries no licence file.
  expect(problems).toEqual([]);
  // Two leading spaces and a digit after the name match only the list at the top, so react-dom
  // cannot pass for react.
  for (const name of [
    'react',
    'react-dom',
    'leaflet',
    '@capacitor/core',
    '@capacitor/android',
    '@fontsource-variable/cairo',
  ])
    expect(text).toMatch(new RegExp(`^  ${name.replace('/', '\\/')} \\d`, 'm'));
  expect(text).toContain('Copyright 2009 The Cairo Project Authors');
  expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
  expect(text).not.toMatch(/^ {2}(vite|vitest|typescript) \d/m);
});
