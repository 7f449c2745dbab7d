/*
 * Drives siteNotices with a hand-made state signal and collects the names of the sites it emits.
 * The stream comes from toObservable, which emits from an effect, so a state change reaches the
 * listener only at the next TestBed.tick(). Changes made between two ticks arrive as one list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Site } from '../models/site.model';
import { siteNotices } from './site-notices';
import { SiteNotice, SiteState, initialSiteState } from './site-state';

const site = (name: string) => ({ name }) as Site;

describe('siteNotices', () => {
  it.each([
    [
      'one by one',
      [
        ['notChanged', 'A'],
        ['notChanged', 'B'],
      ],
      false,
      ['A', 'B'],
    ],
    [
      'two in one change',
      [
        ['notChanged', 'A'],
        ['displaced', 'X'],
        ['notChanged', 'B'],
      ],
      true,
      ['A', 'B'],
    ],
  ] as const)(
    'tells each notice of its kind once, in order, when they come %s',
    (_case, notices, together, told) => {
      const state = signal<SiteState>(initialSiteState(''));
      const seen: string[] = [];
      TestBed.runInInjectionContext(() => siteNotices(state, 'notChanged')).subscribe((s) =>
        seen.push(s.name),
      );
      // Ids count up from 1 in list order, because siteNotices tells new notices from old ones by
      // an id greater than the last one seen.
      const add = (
        list: readonly SiteNotice[],
        [kind, name]: readonly [SiteNotice['kind'], string],
      ) => [...list, { id: list.length + 1, kind, site: site(name) }];
      // With one update the listener gets ids 1, 2 and 3 in a single list and drops the displaced
      // one; otherwise each tick brings a list one notice longer.
      if (together) {
        state.update((s) => ({ ...s, notices: notices.reduce(add, s.notices) }));
        TestBed.tick();
      } else {
        for (const notice of notices) {
          state.update((s) => ({ ...s, notices: add(s.notices, notice) }));
          TestBed.tick();
        }
      }
      expect(seen).toStrictEqual(told);
    },
  );

  it('tells a listener only what comes after it starts listening', () => {
    const state = signal<SiteState>({
      ...initialSiteState(''),
      notices: [{ id: 1, kind: 'notChanged', site: site('Old') }],
    });
    const notices = TestBed.runInInjectionContext(() => siteNotices(state, 'notChanged'));
    // This tick lets the old list into the stream before anyone listens. toObservable replays it
    // to the subscriber, whose last seen id already starts at 1.
    TestBed.tick();
    const seen: string[] = [];
    notices.subscribe((s) => seen.push(s.name));
    TestBed.tick();
    state.update((s) => ({
      ...s,
      notices: [...s.notices, { id: 2, kind: 'notChanged', site: site('New') }],
    }));
    TestBed.tick();
    expect(seen).toStrictEqual(['New']);
  });
});
