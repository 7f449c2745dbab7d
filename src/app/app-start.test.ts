/*
 * Pins the two start-up decisions, the app-opening counter and the ad unit, with tables of inputs
 * and exact results.
 */
import { chooseAdUnit, nextAppOpeningCount } from './app-start';

describe('app-opening counter', () => {
  it.each([
    [null, false, 1],
    ['0', false, 1],
    ['5', false, 6],
    ['6', true, 7],
    ['7', false, null],
    ['12', false, null],
    ['not a number', false, 1],
    ['-3', false, 1],
    ['2.5', false, 1],
    ['', false, 1],
  ])('stored %s: prompt %s, stores %s', (stored, prompt, store) => {
    // Text that is no valid count is taken as 0, so "-3" and "2.5" both store 1. Of these inputs
    // "6" alone prompts.
    expect(nextAppOpeningCount(stored)).toStrictEqual({ prompt, store });
  });
});

describe('ad unit choice', () => {
  const units = { android: 'A', ios: 'I' };
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'A'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'I'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'I'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'I'],
    ['SOMEBROWSER/1.0 (ANDROID 9)', 'A'],
    // A tablet that names both: Android is asked first.
    ['Mozilla/5.0 (Linux; Android 13; like iPad)', 'A'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', undefined],
    ['Mozilla/5.0 (X11; Linux x86_64)', undefined],
    ['', undefined],
  ])('%s → %s', (agent, unit) => {
    // An agent that names no phone platform gets `undefined`, not a default unit.
    expect(chooseAdUnit(agent, units)).toBe(unit);
  });
});
