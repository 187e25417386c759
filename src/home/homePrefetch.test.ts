import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import {
  CATEGORIES_PATH,
  EARLY_MAX_AGE_MS,
  FEED_PATH,
  earlyOr,
  forgetEarly,
  prefetchHome,
} from '@/home/homePrefetch';

const feedUrl = `${settings.serviceBaseUrl}${FEED_PATH}`;
const categoriesUrl = `${settings.serviceBaseUrl}${CATEGORIES_PATH}`;

describe('early home requests', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    forgetEarly();
    fakes.http.respond(feedUrl, { groups: [{ gcat_name: 'early' }] });
    fakes.http.respond(categoriesUrl, { code: '200', message: [{ id: '1' }] });
  });

  const fresh = () => Promise.resolve(['fresh']);

  it('sends the same feed and strip requests the home screen sends, at once', () => {
    prefetchHome('7', 1000);
    expect(fakes.http.requests.map((r) => r.url)).toEqual([
      `${feedUrl}?user_id=7&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${settings.apiToken}`,
      `${categoriesUrl}?parent_id=0&txtsearch=&start=0&end=100&token=${settings.apiToken}`,
    ]);
  });

  it('hands each answer over once, to the same customer, while it is fresh', async () => {
    prefetchHome('7', 1000);
    expect(await earlyOr('feed', '7', fresh, 1500)).toEqual([{ gcat_name: 'early' }]);
    expect(await earlyOr('feed', '7', fresh, 1600)).toEqual(['fresh']);
    prefetchHome('7', 1000);
    expect(await earlyOr('categories', '8', fresh, 1500)).toEqual(['fresh']);
    prefetchHome('7', 1000);
    expect(await earlyOr('categories', '7', fresh, 1001 + EARLY_MAX_AGE_MS)).toEqual(['fresh']);
  });

  it('asks again when the early request failed', async () => {
    fakes.http.reset();
    fakes.http.respond(feedUrl, { status: 500, body: '<html>' });
    prefetchHome('7', 1000);
    expect(await earlyOr('feed', '7', fresh, 1100)).toEqual(['fresh']);
  });

  it("asks for the first screen's pictures ahead, also where pictures cannot be decoded early", async () => {
    fakes.http.reset();
    fakes.http.respond(feedUrl, {
      groups: [{ gcat_name: 'أولى', priority: '1', stores: [{ id: 1, image: 's.png' }] }],
    });
    fakes.http.respond(categoriesUrl, { code: '200', message: [{ id: '1', image: 'c.png' }] });
    const asked: string[] = [];
    // An older WebView: no decode().
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        fetchPriority = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    try {
      prefetchHome('7', 1000);
      // Earlier starts of this file warm their own pictures too; these two must be among them.
      await vi.waitFor(() =>
        expect(asked).toEqual(
          expect.arrayContaining([
            expect.stringMatching(/category\/c\.png$/),
            expect.stringMatching(/category\/s\.png$/),
          ]),
        ),
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
