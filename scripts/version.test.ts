// The version lives in package.json; every other place reads it or is checked against it here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_VERSION as appVersion } from '../src/settings/version';
import { APP_VERSION as serviceVersion } from '../service/config';

/**
 * The trailing slash matters: without it, relative paths would resolve against the parent folder.
 */
const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const version = (JSON.parse(read('package.json')) as { version: string }).version;

describe('the app version', () => {
  it('is major.minor.patch with minor and patch below 100, as the Android version code needs', () => {
    // Two digits at most cap minor and patch at 99: 1.12.3 passes, 1.100.0 and 1.2.3-beta do not.
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });

  it('is the one the app sends and the embedded backend expects', () => {
    expect(appVersion).toBe(version);
    expect(serviceVersion).toBe(version);
  });

  it('is the one of the lock file and the user agent of the Android shell', () => {
    const lock = JSON.parse(read('package-lock.json')) as {
      version: string;
      packages: Record<string, { version?: string }>;
    };
    expect(lock.version).toBe(version);
    // npm writes the project's version twice in the lock file, at the top and in the entry with
    // the empty path, so a hand edit can miss one.
    expect(lock.packages['']?.version).toBe(version);
    const capacitor = JSON.parse(read('capacitor.config.json')) as { appendUserAgent: string };
    expect(capacitor.appendUserAgent).toBe(`sy.delivery.customer/${version}`);
  });

  it('is written nowhere else: the example settings leave it empty, Gradle reads package.json', () => {
    // With the m flag, $ ends the line right after the equals sign, so any value there fails.
    expect(read('.env.example')).toMatch(/^VITE_APP_VERSION=$/m);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../package.json')");
    // The whole line must use the variable; a literal version in its place fails.
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(read('src/settings/defaults.ts')).not.toContain(version);
  });
});
