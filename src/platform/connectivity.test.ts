/*
 * Feeds browserKinds made-up navigator objects: being offline wins over any connection type, a
 * speed class alone is enough to choose, and wired counts as wifi.
 */
import { browserKinds, type ConnectionKind } from '@/platform/connectivity';

describe('browserKinds', () => {
  it.each<[string, boolean, object | undefined, ConnectionKind[]]>([
    ['offline, whatever the connection says', false, { type: 'wifi' }, ['none']],
    ['a phone network', true, { type: 'cellular' }, ['mobile']],
    ['only a speed class, slow', true, { effectiveType: '3g' }, ['mobile']],
    ['only a speed class, fast', true, { effectiveType: '4g' }, ['wifi']],
    ['wired', true, { type: 'ethernet' }, ['wifi']],
    ['a browser that tells nothing', true, undefined, ['other']],
  ])('%s', (_label, onLine, connection, expected) => {
    // The cast is needed because only the two properties read are supplied.
    expect(browserKinds({ onLine, connection } as unknown as Navigator)).toEqual(expected);
  });
});
