/*
 * Drives the rating screen through its rendered buttons and public methods, then checks the
 * message and store link rules on their own. Each page test starts from `render`, which puts fakes
 * in place of the device, browser, API client and modal and hands back helpers to click and to
 * read what is drawn. The tests walk from the stars to the store question, the feedback form and
 * the thanks, as far as each case needs. What left the page is read from the fakes' records of
 * opened links, sent messages and closes.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { BROWSER } from '../../platform/browser/browser.port';
import { FakeBrowser } from '../../platform/browser/browser.fake';
import { DEVICE } from '../../platform/device/device.port';
import { FakeDevice } from '../../platform/device/device.fake';
import { FakeApiClient } from '../../testing/api-client.fake';
import { FakeOwnModal } from '../../testing/ionic.fake';
import { RateAppPage } from './rate-app';
import { chooseStoreLink, feedbackMessage } from './rating-rules';

/**
 * Both agents contain "Linux", so that word alone must not count as a phone: this one gets the
 * Android link, the desktop one gets an empty link.
 */
const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36';
const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36';

/**
 * The agent has to be set before the component is created, because the page's constructor reads it
 * once to work out `appStoreURL`; setting it later would change nothing.
 */
function render(agent = ANDROID_AGENT) {
  const device = new FakeDevice();
  device.agent = agent;
  const browser = new FakeBrowser();
  const api = new FakeApiClient();
  const ownModal = new FakeOwnModal();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device },
      { provide: BROWSER, useValue: browser },
      api.provide(),
      ownModal.provide(),
    ],
  });
  const fixture = TestBed.createComponent(RateAppPage);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  // Fails the test when the selector matches nothing, so a tap also proves that the button is
  // drawn at that moment. The redraw comes after the click, not before it.
  const tap = (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  // Reads the second class of the `.view` element, so the template has to put the view's own class
  // straight after `view`. It redraws first, which picks up changes made by calling page methods
  // directly.
  const view = () => {
    fixture.detectChanges();
    return element.querySelector('.view')!.classList[1];
  };
  const row = () => element.querySelector<HTMLElement>('.button-row')!;
  // Focusing the real field needs a browser; here it only has to be asked for.
  const focus = vi.fn(async () => undefined);
  // Replaces the page's private field query with a stub that only records the focus request. Call
  // it before `onSubmitFeedback`, which looks the field up at the moment it refuses the text.
  const withField = () => {
    (page as unknown as { feedbackField: () => { setFocus: () => Promise<void> } }).feedbackField =
      () => ({ setFocus: focus });
  };
  // Handed out before anything is sent, so the tests rely on the fake adding to this same array.
  const sent = api.sent;
  return { fixture, page, element, browser, sent, ownModal, tap, view, row, focus, withField };
}

describe('RateAppPage', () => {
  it('starts on the rating view with five labelled stars and the button row collapsed', () => {
    const { element, row, view } = render();
    expect(view()).toBe('rating-view');
    expect(element.querySelector('h2')!.textContent).toBe('Please Rate our App');
    const stars = [...element.querySelectorAll('button.star')];
    expect(stars.map((s) => s.getAttribute('aria-label'))).toStrictEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    expect(row().dataset['state']).toBe('hide');
    // The collapsed row is still in the document with its title, so `inert` is what keeps it out
    // of reach of clicks and the keyboard.
    expect(row().hasAttribute('inert')).toBe(true);
    expect(row().textContent!.trim()).toBe('Select Rating');
  });

  // Scores 3 and 4 sit on either side of the limit. The pairs show that the last choice wins: 5
  // then 2 ends on the feedback title, 1 then 4 on the submit title.
  it.each([
    [[4], 'Submit Rating'],
    [[3], 'Enter Feedback'],
    [[5, 2], 'Enter Feedback'],
    [[1, 4], 'Submit Rating'],
  ])('after choosing %j the open row reads %s', (scores, title) => {
    const { tap, row, page } = render();
    for (const score of scores) {
      // The prefix match serves singular and plural alike: "1 star" finds the first label, "4
      // star" finds "4 stars".
      tap(`button.star[aria-label^="${score} star"]`);
    }
    expect(row().dataset['state']).toBe('show');
    expect(row().hasAttribute('inert')).toBe(false);
    expect(row().textContent!.trim()).toBe(title);
    expect(page.starRating()).toBe(scores.at(-1));
  });

  // The page compares the score with 3 separately from the rule that picks the button's title, so
  // the limit needs its own check here to keep title and destination in step.
  it.each([
    [4, 'visit-store-view'],
    [5, 'visit-store-view'],
    [3, 'feedback-view'],
    [1, 'feedback-view'],
  ])('the rating button after %i stars leads to the %s', (score, next) => {
    const { tap, view } = render();
    tap(`button.star[aria-label^="${score} star"]`);
    tap('.submit-rating');
    expect(view()).toBe(next);
  });

  it.each([
    [
      'Yes on Android opens the Android store link',
      ANDROID_AGENT,
      '.yes',
      [CONFIG.storeLinks.android],
    ],
    ['Yes on a desktop opens nothing', DESKTOP_AGENT, '.yes', []],
    ['No opens nothing', ANDROID_AGENT, '.no', []],
  ])('%s and leaves the feedback form waiting', async (_case, agent, button, opened) => {
    const { tap, view, browser } = render(agent);
    tap('button.star[aria-label="5 stars"]');
    tap('.submit-rating');
    tap(button);
    expect(view()).toBe('feedback-view');
    // An empty list means the browser was never asked: on a desktop the link is empty and the page
    // skips the call, yet still moves on to the form.
    expect(browser.opened).toStrictEqual(opened.map((url) => ({ where: 'system', url })));
  });

  it('goes back from the feedback form to the stars, keeping score and text, sending nothing', () => {
    const { tap, view, page, sent, fixture } = render();
    tap('button.star[aria-label="2 stars"]');
    tap('.submit-rating');
    page.onChangeFeedbackInput('half typed');
    tap('ion-button.back');
    expect(view()).toBe('rating-view');
    expect(page.starRating()).toBe(2);
    expect(fixture.nativeElement.querySelectorAll('button.star.chosen')).toHaveLength(2);
    tap('.submit-rating');
    expect(page.feedbackString()).toBe('half typed');
    expect(sent).toStrictEqual([]);
  });

  // The field has no focus when the empty text is refused, so the page notes that the coming focus
  // event must not clear the error. That event uses the note up; a second focus would hide the
  // error.
  it('refuses empty feedback: focuses the field, shows the error, sends nothing', async () => {
    const { tap, page, sent, focus, withField, element, fixture, view } = render();
    tap('button.star[aria-label="3 stars"]');
    tap('.submit-rating');
    withField();
    expect(element.querySelector('.error')).toBeNull();
    await page.onSubmitFeedback();
    // The field's own focus event follows, and leaves the error standing.
    page.onFeedbackFocus();
    fixture.detectChanges();
    expect(focus).toHaveBeenCalled();
    expect(element.querySelector('.error')!.textContent).toBe('Please enter your feedback.');
    expect(view()).toBe('feedback-view');
    expect(sent).toStrictEqual([]);
  });

  // Only an empty string is refused and nothing is trimmed, so one blank goes out after the two
  // line breaks. The page does not wait for the sending before it shows the thanks.
  it('sends a single blank after one star as typed, and thanks at once', async () => {
    const { tap, page, sent, view } = render();
    tap('button.star[aria-label="1 star"]');
    tap('.submit-rating');
    page.onChangeFeedbackInput(' ');
    await page.onSubmitFeedback();
    expect(sent).toStrictEqual(['User Rating: 1 stars.\n\n ']);
    expect(view()).toBe('thanks-view');
  });

  it.each([
    ['typing text: hidden', (p: RateAppPage) => p.onChangeFeedbackInput('a'), false],
    ['clearing the text: shown', (p: RateAppPage) => p.onChangeFeedbackInput(''), true],
    ['focusing an empty field: hidden', (p: RateAppPage) => p.onFeedbackFocus(), false],
    ['leaving an empty field: shown', (p: RateAppPage) => p.onFeedbackBlur(), true],
    [
      'leaving a filled field: hidden',
      (p: RateAppPage) => {
        p.onChangeFeedbackInput('a');
        p.onFeedbackBlur();
      },
      false,
    ],
  ])('the error label after %s', (_case, act, shown) => {
    const { page } = render();
    // Starts from the opposite of the expected value, so a handler that leaves the label alone
    // fails.
    page.showError.set(!shown);
    act(page);
    expect(page.showError()).toBe(shown);
  });

  it.each(['rating', 'visitStore', 'feedback', 'thanks'])(
    'every view closes the screen from its close button (%s)',
    async (target) => {
      const { tap, page, ownModal, sent } = render();
      // Four stars is above the limit, so this one score can reach every view: stars, store
      // question, form after No, and thanks after sending.
      tap('button.star[aria-label="4 stars"]');
      if (target !== 'rating') {
        tap('.submit-rating');
      }
      if (target === 'feedback' || target === 'thanks') {
        tap('.no');
      }
      if (target === 'thanks') {
        page.onChangeFeedbackInput('fine');
        await page.onSubmitFeedback();
      }
      tap('ion-button.close');
      // The page does not wait for its modal to close, so the test polls until the close is
      // recorded.
      await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
      expect(sent).toHaveLength(target === 'thanks' ? 1 : 0);
    },
  );

  it('closes from the thanks view with Finish', async () => {
    const { tap, page, ownModal, fixture } = render();
    tap('button.star[aria-label="4 stars"]');
    tap('.submit-rating');
    tap('ion-button.no');
    page.onChangeFeedbackInput('fine');
    await page.onSubmitFeedback();
    // `tap` looks for its button before it redraws, so the thanks view is drawn here first.
    fixture.detectChanges();
    tap('ion-button.finish');
    await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
  });
});

describe('rating rules', () => {
  // The upper-case "ANDROID" shows that letter case does not matter. An agent that names no phone
  // yields an empty string, not null.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 13)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'ios'],
    ['Mozilla/5.0 (iPod touch)', 'ios'],
    [DESKTOP_AGENT, null],
  ])('%s gets the %s store link', (agent, platform) => {
    const links = { android: 'market://a', ios: 'itms-apps://i' };
    expect(chooseStoreLink(agent, links)).toBe(
      platform ? links[platform as 'android' | 'ios'] : '',
    );
  });

  it('puts the score on a first line, then an empty line, then the text as typed', () => {
    expect(feedbackMessage(4, 'Line one\nline two')).toBe(
      'User Rating: 4 stars.\n\nLine one\nline two',
    );
  });
});
