// The Android project as `npm run cap -- sync android` leaves it: the permissions the app must
// declare and those the store refuses, plain HTTP, shared files and backups.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Checks the Android project's files by reading them as text with regular expressions. The app's
 * manifest and those of the included plugins are read while the module loads and flattened into
 * one shared list of permissions, so an unreadable file fails the whole suite before a test runs.
 * `elements` is the small parser behind most checks; where nesting or plain absence matters, tests
 * match the raw text instead. Paths are relative, so the tests must run from the repository root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const APP = 'android/app/src/main';
const manifest = read(`${APP}/AndroidManifest.xml`);

/** The elements of one tag name with their attributes (the manifests here are flat enough). */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments are stripped first, so a commented-out element does not count. The word boundary
  // after the tag name also accepts a hyphen: asking for `uses-permission` finds
  // `uses-permission-sdk-23` too. Only double-quoted attributes are read, and keys keep their
  // prefix, as in `android:name`.
  const found: Record<string, string>[] = [];
  for (const match of xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of match[1]!.matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name!] = value!;
    }
    found.push(attributes);
  }
  return found;
}

/** The manifests of the plugins the synced project includes; Gradle merges them into the app's. */
function pluginManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  // The paths in the settings file start from `android/`. Capturing what follows `../` makes them
  // relative to the repository root: `../node_modules/x/android` becomes `node_modules/x/android`.
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(
    (m) => m[1]!,
  );
  // If the pattern stopped matching, no plugin would be read and the "neither the app nor a
  // plugin" tests would pass without checking plugins.
  expect(dirs.length).toBeGreaterThan(0);
  return dirs
    .map((dir) => `${dir}/src/main/AndroidManifest.xml`)
    .filter((path) => existsSync(path))
    .map(read);
}

function permissions(xml: string) {
  // `android.permission.CAMERA` becomes `CAMERA`; a name outside that namespace stays whole. A
  // missing `maxSdkVersion` stays undefined instead of turning into NaN.
  return elements(xml, 'uses-permission').map((p) => ({
    name: p['android:name']!.replace('android.permission.', ''),
    maxSdk:
      p['android:maxSdkVersion'] === undefined ? undefined : Number(p['android:maxSdkVersion']),
  }));
}

/**
 * Repeated declarations are kept here because each may carry its own `maxSdk`; `names` collapses
 * them for the plain presence checks.
 */
const declared = [manifest, ...pluginManifests()].flatMap(permissions);
const names = new Set(declared.map((p) => p.name));

describe('the Android manifest', () => {
  it.each(['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'])(
    'declares %s',
    (name) => expect(names).toContain(name),
  );

  it.each([
    // The store's photo and video policy: the system photo picker needs none of these.
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'MANAGE_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'CAMERA',
    'ACCESS_BACKGROUND_LOCATION',
    'USE_EXACT_ALARM',
  ])('neither the app nor a plugin declares %s', (name) => expect(names).not.toContain(name));

  it('asks for shared storage only where the photo picker is not yet the system one', () => {
    for (const p of declared.filter((d) => d.name === 'READ_EXTERNAL_STORAGE')) {
      // A declaration without a limit has an undefined `maxSdk` and fails here, since the matcher
      // accepts only numbers. Having no such declaration passes.
      expect(p.maxSdk).toBeLessThanOrEqual(32);
    }
  });

  it('allows plain HTTP to the development machine in debug builds only', () => {
    const [application] = elements(manifest, 'application');
    expect(application!['android:usesCleartextTraffic']).toBe('false');
    expect(application!['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = read(`${APP}/res/xml/network_security_config.xml`);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    // The word boundary makes this match `<domain-config` as well as `<domain`, so the release
    // file can hold no exception for single hosts.
    expect(release).not.toMatch(/<domain\b/);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    // The debug file opens plain HTTP per domain while its base rule still refuses it for the
    // remaining hosts.
    expect(elements(debug, 'domain-config')[0]!.cleartextTrafficPermitted).toBe('true');
    expect(elements(debug, 'base-config')[0]!.cleartextTrafficPermitted).toBe('false');
  });

  it('shares no path of the shared storage through its file provider', () => {
    const paths = read(`${APP}/res/xml/file_paths.xml`);
    // App-private kinds such as `files-path` and `cache-path` are not in this list and remain
    // allowed.
    expect(paths).not.toMatch(
      /<(external-path|external-files-path|external-cache-path|external-media-path|root-path)\b/,
    );
  });

  it('keeps the session, the WebView storage and the push token out of every backup', () => {
    const [application] = elements(manifest, 'application');
    const rules = application!['android:dataExtractionRules']!.replace('@xml/', '');
    const legacy = application!['android:fullBackupContent']!.replace('@xml/', '');
    const extraction = read(`${APP}/res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty string, which then fails the checks below under the
      // section's name. The opening tag must carry no attributes to be found.
      const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(part, section).toContain('path="CapacitorStorage.xml"');
      expect(part, section).toContain('path="app_webview"');
      expect(part, section).toContain('path="com.google.android.gms.appid.xml"');
    }
    const full = read(`${APP}/res/xml/${legacy}.xml`);
    expect(full).toContain('path="CapacitorStorage.xml"');
    expect(full).toContain('path="app_webview"');
  });

  it("replaces the push plugin's messaging service with the app's, which shows data-only pushes", () => {
    const services = elements(manifest, 'service');
    // The whole attribute set is compared, so an extra attribute on either service fails as surely
    // as a missing one.
    expect(services).toContainEqual({
      'android:name': 'com.capacitorjs.plugins.pushnotifications.MessagingService',
      'tools:node': 'remove',
    });
    expect(services).toContainEqual({
      'android:name': '.AppMessagingService',
      'android:exported': 'false',
    });
    // `elements` drops nesting, so the raw text is matched to tie the filter to this service. The
    // intent filter has to be the service's first child, with nothing but white space in between.
    expect(manifest).toMatch(
      /android:name="\.AppMessagingService"[^>]*>\s*<intent-filter>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT" \/>/,
    );
    expect(existsSync(`${APP}/java/sy/delivery/customer/AppMessagingService.java`)).toBe(true);
  });

  it("opens the web app's https addresses (verified App Links) and the app's own scheme", () => {
    // Each filter's body is captured so that `elements` can run on it alone; searching the whole
    // manifest would mix the schemes and hosts of different filters.
    const filters = [
      ...manifest
        .replace(/<!--[\s\S]*?-->/g, '')
        .matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
    ].map(([, attributes, body]) => ({
      verified: /android:autoVerify="true"/.test(attributes!),
      actions: elements(body!, 'action').map((a) => a['android:name']),
      categories: elements(body!, 'category').map((c) => c['android:name']),
      data: elements(body!, 'data'),
    }));
    const browsable = filters.filter(
      (f) =>
        f.actions.includes('android.intent.action.VIEW') &&
        f.categories.includes('android.intent.category.DEFAULT') &&
        f.categories.includes('android.intent.category.BROWSABLE'),
    );
    const web = browsable.find((f) => f.data.some((d) => d['android:scheme'] === 'https'));
    expect(web?.verified).toBe(true);
    // Only https, only the web app's host: a plain-http or any-host filter cannot be verified.
    expect(web!.data.map((d) => d['android:scheme']).filter(Boolean)).toEqual(['https']);
    // The quotes are plain, so `${appLinkHost}` is compared literally, as the placeholder Gradle
    // fills in. `filter(Boolean)` skips data elements without a host, and the equality allows
    // exactly one that has it.
    expect(web!.data.map((d) => d['android:host']).filter(Boolean)).toEqual(['${appLinkHost}']);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(
      /manifestPlaceholders = \[appLinkHost: releaseSetting\('APP_LINK_HOST', '\w+'\) \?: 'localhost'\]/,
    );
    expect(
      browsable.some((f) => f.data.some((d) => d['android:scheme'] === 'sy.delivery.customer')),
    ).toBe(true);
  });
});
