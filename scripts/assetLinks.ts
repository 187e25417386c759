import type { Plugin } from 'vite';

/**
 * The web host's statement that the Android app may open its addresses (Android App Links):
 * `/.well-known/assetlinks.json`, written into the build from settings. The package name and the
 * release key's SHA-256 fingerprints are build-time settings, never committed: without a
 * fingerprint the statement names none, and Android simply does not verify the links.
 */

export const ASSET_LINKS_FILE = '.well-known/assetlinks.json';
export const DEFAULT_PACKAGE_NAME = 'sy.delivery.customer';

/** A SHA-256 fingerprint as `keytool -list` prints it: 32 hex pairs joined by colons. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

export interface AssetLinkSettings {
  /** `ANDROID_PACKAGE_NAME`; empty for the app's own id. */
  packageName?: string;
  /** `ANDROID_CERT_SHA256`: one or more fingerprints, separated by commas or spaces. */
  fingerprints?: string;
}

/** The statement's JSON; throws on a fingerprint or package name that cannot be one. */
export function assetLinks({ packageName, fingerprints }: AssetLinkSettings): string {
  const name = packageName?.trim() || DEFAULT_PACKAGE_NAME;
  if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(name)) {
    throw new Error(`ANDROID_PACKAGE_NAME is not a package name: ${name}`);
  }
  const prints = (fingerprints ?? '')
    .split(/[\s,]+/)
    .filter((p) => p !== '')
    .map((p) => p.toUpperCase());
  for (const print of prints) {
    if (!FINGERPRINT.test(print)) {
      throw new Error(`ANDROID_CERT_SHA256 is not a SHA-256 fingerprint: ${print}`);
    }
  }
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: name,
        sha256_cert_fingerprints: prints,
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

export function assetLinksFile(settings: AssetLinkSettings): Plugin {
  return {
    name: 'asset-links',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_LINKS_FILE, source: assetLinks(settings) });
    },
  };
}
