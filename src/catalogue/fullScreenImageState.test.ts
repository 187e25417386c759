/*
 * Drives the picture viewer's state without rendering anything: sizes, taps and failures are fed
 * in by hand, and the phase, scale and fitted size are read back.
 */
import { _FullScreenImageState } from '@/catalogue/fullScreenImageState';
import { recordingServices } from '@/test/recordingServices';
import { attach } from '@/test/screen';

const FRAME = { width: 400, height: 800 };

function viewer() {
  const rec = recordingServices();
  // The tag matches no flight in progress, so the viewer starts without a picture size and has no
  // gesture until `loaded` is called.
  const state = new _FullScreenImageState('no-flight', FRAME, rec.services);
  const popped: unknown[] = [];
  rec.nav.pop = (result?: unknown) => void popped.push(result);
  return { state, popped };
}

function doubleTap(state: _FullScreenImageState) {
  // Two taps at the same point, released 100 ms apart by the times passed in, so no real clock is
  // involved.
  for (const at of [1000, 1100]) {
    state.down(1, { x: 200, y: 400 });
    state.up(1, { x: 200, y: 400 }, at);
  }
}

describe('_FullScreenImageState', () => {
  it('ignores gestures until the picture has its size, then zooms on a double tap', async () => {
    const { state } = viewer();
    await attach(state);
    doubleTap(state);
    expect(state.view.scale).toBe(1);
    state.loaded({ width: 800, height: 600 });
    expect(state.phase).toBe('loaded');
    // 800 by 600 in a 400 by 800 frame is limited by width: the factor 400/800 gives 400 by 300.
    expect(state.fitted).toEqual({ width: 400, height: 300 });
    doubleTap(state);
    expect(state.view.scale).toBeGreaterThan(1);
  });

  it('fits the picture again when the frame changes, and ignores an empty frame', async () => {
    const { state } = viewer();
    await attach(state);
    state.loaded({ width: 800, height: 600 });
    // An element that is not laid out measures 0 by 0; accepting that would lose the fitted size.
    state.setFrameSize({ width: 0, height: 0 });
    expect(state.fitted).toEqual({ width: 400, height: 300 });
    state.setFrameSize({ width: 200, height: 800 });
    expect(state.fitted).toEqual({ width: 200, height: 150 });
  });

  it('shows the broken picture on a failure and closes through the navigator', async () => {
    const { state, popped } = viewer();
    await attach(state);
    state.failed();
    expect(state.phase).toBe('failed');
    state.close();
    expect(popped).toEqual([undefined]);
  });
});
