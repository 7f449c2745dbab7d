/*
 * Checks what a post card shows, first through the plain text and count functions, then through
 * the rendered component. The table tests spread a few fields over a base post that holds just a
 * creation time, so whatever a row does not name is absent. The component tests share one render
 * helper, which puts the card on a fake platform; taps are judged by the addresses its browser has
 * recorded.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK_TICK_MS } from '../../../core/clock';
import { FakePlatform } from '../../../platform/platform.fakes';
import { FacebookPost } from '../../../wire/feed';
import { FacebookPostComponent } from './facebook-post';
import { likeCount, postLinkLine, postText, shareCount } from './post-view';

const base: FacebookPost = { created_time: '2026-03-07T12:00:00+0000' };

describe('post card text rules', () => {
  it.each<[string, Partial<FacebookPost>, string]>([
    ['the description first', { description: 'D', message: 'M' }, 'D'],
    ['the message when the description is empty', { description: '', message: 'M' }, 'M'],
    ['the message when there is no description', { message: 'M' }, 'M'],
    ['nothing when neither is there', {}, ''],
  ])('shows %s', (_case, fields, text) => {
    expect(postText({ ...base, ...fields })).toBe(text);
  });

  // The type alone decides: the photo row has a name, a caption and a link and still gives null.
  it.each<[string, Partial<FacebookPost>, string | null]>([
    [
      'video',
      { type: 'video', name: 'Storm chase', caption: 'vid.example', link: 'http://a' },
      'Storm chase (vid.example)',
    ],
    [
      'link',
      { type: 'link', name: 'N', caption: 'news.example', link: 'http://news.example/x' },
      'http://news.example/x (news.example)',
    ],
    ['photo', { type: 'photo', name: 'N', caption: 'c', link: 'http://a' }, null],
    ['status', { type: 'status', full_picture: 'http://p' }, null],
  ])('a %s post has link line %s', (_type, fields, line) => {
    expect(postLinkLine({ ...base, ...fields })).toBe(line);
  });

  // Each level on the way to a number may be missing, and the count then ends as 0, not undefined.
  it.each<[Partial<FacebookPost>, number, number]>([
    [{}, 0, 0],
    [{ likes: {}, shares: {} }, 0, 0],
    [{ likes: { summary: {} } }, 0, 0],
    [{ likes: { summary: { total_count: 12345 } }, shares: { count: 7 } }, 12345, 7],
  ])('counts %j as %d likes and %d shares', (fields, likes, shares) => {
    expect(likeCount({ ...base, ...fields })).toBe(likes);
    expect(shareCount({ ...base, ...fields })).toBe(shares);
  });
});

describe('FacebookPostComponent', () => {
  function render(post: FacebookPost) {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const fixture = TestBed.createComponent(FacebookPostComponent);
    // The input is required, so reading it before it is set throws; it must come before the first
    // detectChanges.
    fixture.componentRef.setInput('post', post);
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, platform, fixture };
  }

  it('formats its values once per post, not at every redraw', () => {
    const liked = (total_count: number): FacebookPost => ({
      ...base,
      likes: { summary: { total_count } },
    });
    const { element, fixture } = render(liked(1200));
    // Spied on after the first render, so the formatting of 1200 is not counted. Grouping a whole
    // number calls toString once, which makes the calls a measure of how often the likes are
    // worked out.
    const formats = vi.spyOn(Number.prototype, 'toString');
    for (let i = 0; i < 3; i++) {
      // The card is OnPush: unmarked, it would be skipped and the loop would prove nothing.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    }
    expect(formats).not.toHaveBeenCalled();

    fixture.componentRef.setInput('post', liked(34567));
    fixture.detectChanges();
    expect(formats).toHaveBeenCalledOnce();
    expect(element.querySelector('.likes')?.textContent).toBe('34,567 Likes');
    formats.mockRestore();
  });

  it('moves the time since the post on while the card is shown', () => {
    // Faked before the card is created, so its interval runs on fake time. From 12:00 to 14:40 is
    // 2 h 40 min, which rounds to 3 hours.
    vi.useFakeTimers({ now: Date.parse('2026-03-07T14:40:00Z'), toFake: ['Date', 'setInterval'] });
    try {
      const { element, fixture } = render(base);
      const elapsed = () => element.querySelector('.elapsed')?.textContent;
      expect(elapsed()).toBe('3 hours ago');
      // Two hours on, the clock's next step brings the card up to date.
      vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
      // Setting the time fires no interval, so a tick must pass too. The gap is now 4 h 40 min,
      // which rounds to 5.
      vi.advanceTimersByTime(CLOCK_TICK_MS);
      fixture.detectChanges();
      expect(elapsed()).toBe('5 hours ago');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the counts and opens web links in the system browser only', () => {
    const { element, platform } = render({
      ...base,
      type: 'link',
      link: 'javascript:alert(1)',
      caption: 'c',
      full_picture: 'http://pictures.example/1.jpg',
      permalink_url: 'https://social.example/skyvane/posts/1',
      likes: { summary: { total_count: 2500 } },
    });
    const text = element.textContent ?? '';
    expect(text).toContain('2,500 Likes');
    expect(text).toContain('0 Comments');
    expect(text).toContain('0 Shares');
    element.querySelector<HTMLElement>('.post-link')!.click();
    element.querySelector<HTMLElement>('.post-picture')!.click();
    element.querySelector<HTMLElement>('.post-actions button')!.click();
    // Three taps, one entry: the javascript: address must not be opened, and a second opening of
    // the permalink would fail the strict comparison.
    expect(platform.browser.opened).toStrictEqual([
      { where: 'system', url: 'https://social.example/skyvane/posts/1' },
    ]);
  });
});
