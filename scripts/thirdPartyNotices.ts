/*
 * Turns the lock file into one plain-text document of licences: the lock says which packages
 * count, each package's own folder supplies the details and texts, and the result is sorted and
 * laid out under the app's name. The Vite plugin does this afresh for each dev server request and
 * each generated bundle, using the root it took from the resolved config. Gaps such as an absent
 * package are collected as problems rather than thrown, and the build prints them as warnings. An
 * unreadable lock file or root package.json still rejects.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The licences of the packages that ship inside the app (the web build and the Android project
 * made from it), gathered from the lock file: every installed package that is not a development
 * one. The build strips licence comments, so this file is where they travel.
 */

export const NOTICES_FILE = 'third-party-notices.txt';

interface LockEntry {
  name?: string;
  version?: string;
  license?: string;
  dev?: boolean;
  optional?: boolean;
  link?: boolean;
}

export interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  homepage?: string;
  /** The package's own licence and notice files, in name order; empty when it carries none. */
  texts: string[];
}

/**
 * Matches the whole file name in any case: LICENSE, LICENCE.txt, LICENSE-MIT and NOTICE.md pass,
 * but licenses.json does not, because only a dot or hyphen may follow the word.
 */
const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** `node_modules/a/node_modules/@b/c` → `@b/c`. */
function nameFromPath(path: string): string {
  // The last node_modules/ counts, so a nested package gives its own name and not its parent's.
  // The caller has already checked that the path contains one.
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

function homepageOf(pkg: Record<string, unknown>): string | undefined {
  if (typeof pkg.homepage === 'string' && pkg.homepage) return pkg.homepage;
  const repo = pkg.repository;
  const url = typeof repo === 'string' ? repo : (repo as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' && url
    ? url.replace(/^git\+/, '').replace(/\.git$/, '')
    : undefined;
}

export async function shippedPackages(
  root: string,
): Promise<{ packages: ShippedPackage[]; problems: string[] }> {
  const lock = JSON.parse(await readFile(join(root, 'package-lock.json'), 'utf8')) as {
    packages?: Record<string, LockEntry>;
  };
  const packages = new Map<string, ShippedPackage>();
  const problems: string[] = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // The project's own entry has an empty path and drops out here, as do development packages and
    // links to local folders.
    if (!path.includes('node_modules/') || entry.dev || entry.link) continue;
    const dir = join(root, path);
    const meta = await readFile(join(dir, 'package.json'), 'utf8').catch(() => null);
    if (meta === null) {
      // An optional package for another platform is simply not installed here.
      if (!entry.optional) problems.push(`${nameFromPath(path)} is not installed`);
      continue;
    }
    const pkg = JSON.parse(meta) as Record<string, unknown>;
    const name = typeof pkg.name === 'string' ? pkg.name : nameFromPath(path);
    const version = typeof pkg.version === 'string' ? pkg.version : (entry.version ?? '');
    // The first copy in lock file order wins. Skipping the others also keeps a missing licence
    // file from being reported once per copy.
    if (packages.has(`${name}@${version}`)) continue;
    // Sorted because readdir promises no order, and the output should not change between machines.
    const files = (await readdir(dir)).filter((file) => LICENCE_FILE.test(file)).sort();
    const texts = await Promise.all(
      files.map(async (file) => (await readFile(join(dir, file), 'utf8')).trim()),
    );
    // Only reported: the package is still listed, with a placeholder line in place of its texts.
    if (texts.length === 0) problems.push(`${name}@${version} carries no licence file`);
    packages.set(`${name}@${version}`, {
      name,
      version,
      license: typeof pkg.license === 'string' ? pkg.license : (entry.license ?? 'UNKNOWN'),
      homepage: homepageOf(pkg),
      texts,
    });
  }
  // The fixed locale keeps the order independent of the machine's language. Versions compare as
  // text, so 10.0.0 comes before 9.0.0.
  const sorted = [...packages.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
  return { packages: sorted, problems };
}

const RULE = '-'.repeat(72);

export function noticesText(appName: string, packages: ShippedPackage[]): string {
  const head = [
    `${appName}: third-party software`,
    '',
    'This app includes the following packages. Each is listed with its version, its licence',
    'and the licence and notice files it is distributed with.',
    '',
    ...packages.map((p) => `  ${p.name} ${p.version} (${p.license})`),
  ];
  const bodies = packages.map((p) =>
    [
      RULE,
      `${p.name} ${p.version}`,
      `Licence: ${p.license}`,
      ...(p.homepage ? [`Home: ${p.homepage}`] : []),
      '',
      ...(p.texts.length ? p.texts.join('\n\n').split('\n') : ['(no licence file in the package)']),
    ].join('\n'),
  );
  // One blank line separates the list and the package sections, and the text ends with a line
  // break.
  return `${[head.join('\n'), ...bodies].join('\n\n')}\n`;
}

export async function buildNotices(root: string): Promise<{ text: string; problems: string[] }> {
  const app = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { name?: string };
  const { packages, problems } = await shippedPackages(root);
  return { text: noticesText(app.name ?? 'app', packages), problems };
}

/** Writes the notices into the build's root, and serves them from the dev server at the same path. */
export function thirdPartyNotices(): Plugin {
  let root = process.cwd();
  return {
    name: 'third-party-notices',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(`/${NOTICES_FILE}`, (_req, res, next) => {
        // Built per request, so newly installed packages show up without a restart. A failure goes
        // to next as an error.
        buildNotices(root).then(({ text }) => {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end(text);
        }, next);
      });
    },
    async generateBundle() {
      const { text, problems } = await buildNotices(root);
      for (const problem of problems) this.warn(`third-party notices: ${problem}`);
      // A fixed fileName keeps the hash out, so the path matches the one the dev server answers.
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: text });
    },
  };
}
