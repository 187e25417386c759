/*
 * Runs `assetLinks` on accepted and refused settings. Accepted output is parsed before it is
 * compared, so the JSON's layout is free while its content must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { assetLinks } from './assetLinks.js';

/**
 * Pairs run from `00`, `07`, `0e` up to `d9` (31 × 7 = 217), so each fits two digits. The
 * lower-case letters make the upper-casing visible.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the App Links statement', () => {
  it.each<[string, Parameters<typeof assetLinks>[0], string, string[]]>([
    ['nothing set', {}, 'sy.delivery.customer', []],
    [
      'a package and one fingerprint',
      { packageName: 'sy.example.app', fingerprints: PRINT },
      'sy.example.app',
      [PRINT.toUpperCase()],
    ],
    [
      'two fingerprints, lower case, commas',
      { fingerprints: `${PRINT}, ${PRINT.toUpperCase()}` },
      'sy.delivery.customer',
      [PRINT.toUpperCase(), PRINT.toUpperCase()],
    ],
  ])('%s', (_name, settings, packageName, prints) => {
    // Fingerprints are not deduplicated: the last case gives one twice, in both cases of letters,
    // and expects two equal entries.
    expect(JSON.parse(assetLinks(settings))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: packageName,
          sha256_cert_fingerprints: prints,
        },
      },
    ]);
  });

  // Each row breaks one rule and leaves the other setting at its default.
  it.each<[string, Parameters<typeof assetLinks>[0]]>([
    ['a SHA-1 fingerprint', { fingerprints: PRINT.split(':').slice(0, 20).join(':') }],
    ['a fingerprint without colons', { fingerprints: PRINT.replaceAll(':', '') }],
    ['a package name with a slash', { packageName: 'sy/delivery' }],
    ['a package name of one part', { packageName: 'delivery' }],
  ])('refuses %s', (_name, settings) => {
    expect(() => assetLinks(settings)).toThrow();
  });
});
