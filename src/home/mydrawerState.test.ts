/*
 * Runs the menu's state against a recording navigator, checking in one pass that a row's screen is
 * pushed, the account group folds both ways and closing asks the navigator to pop.
 */
import { createElement } from 'react';
import { _MyDrawerState } from '@/home/mydrawerState';
import { recordingServices } from '@/test/recordingServices';
import { attach } from '@/test/screen';

describe('_MyDrawerState', () => {
  it('opens a row on the stack above it, folds the account group and closes like back', async () => {
    const { services, nav } = recordingServices();
    let backs = 0;
    // Counts the call, then answers true, as for a pop that happened.
    nav.maybePop = async () => (backs++, true);
    const state = await attach(new _MyDrawerState(services));
    const screen = createElement('p', null, 'x');
    state.open(screen);
    expect(nav.pushed).toEqual([screen]);
    state.toggleAccount();
    expect(state.accountOpen).toBe(true);
    state.toggleAccount();
    expect(state.accountOpen).toBe(false);
    state.close();
    expect(backs).toBe(1);
  });
});
