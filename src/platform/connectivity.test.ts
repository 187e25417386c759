/*
 * Runs the two readers of the browser's connection data through tables of cases, each with a
 * hand-made navigator, so no global needs stubbing. The rows cover a stated type, a speed class
 * alone and no connection object at all.
 */
import { browserKinds, savesData, type ConnectionKind } from '@/platform/connectivity';

describe('browserKinds', () => {
  it.each<[string, boolean, object | undefined, ConnectionKind[]]>([
    ['offline, whatever the connection says', false, { type: 'wifi' }, ['none']],
    ['a phone network', true, { type: 'cellular' }, ['mobile']],
    ['only a speed class, slow', true, { effectiveType: '3g' }, ['mobile']],
    ['only a speed class, fast', true, { effectiveType: '4g' }, ['wifi']],
    ['wired', true, { type: 'ethernet' }, ['wifi']],
    ['a browser that tells nothing', true, undefined, ['other']],
  ])('%s', (_label, onLine, connection, expected) => {
    // Only the properties browserKinds reads are present, hence the double cast. With {
    // effectiveType: '3g' } the type is undefined, so the speed class decides and gives
    // ['mobile'].
    expect(browserKinds({ onLine, connection } as unknown as Navigator)).toEqual(expected);
  });
});

describe('savesData', () => {
  it.each<[string, object | undefined, boolean]>([
    ['the customer asked to save data', { saveData: true, effectiveType: '4g' }, true],
    ['the slowest speed class', { effectiveType: 'slow-2g' }, true],
    ['2g', { effectiveType: '2g' }, true],
    ['3g, no saving asked', { effectiveType: '3g', saveData: false }, false],
    ['a browser that tells nothing', undefined, false],
  ])('%s', (_label, connection, expected) => {
    expect(savesData({ connection } as unknown as Navigator)).toBe(expected);
  });
});
