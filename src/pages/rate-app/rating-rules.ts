import { choiceForPhone } from '../../core/phone-platform';

/** The rating button leads to the store above three stars, to the feedback form otherwise. */
export function ratingButtonTitle(score: number): string {
  return score > 3 ? 'Submit Rating' : 'Enter Feedback';
}

/**
 * The feedback as the team reads it: the score on a line of its own ("stars" even for one),
 * an empty line, then the text exactly as typed.
 */
export function feedbackMessage(score: number, text: string): string {
  return `User Rating: ${score} stars.\n\n${text}`;
}

/** The store listing of the device the user agent names; empty on any other device. */
export function chooseStoreLink(
  userAgent: string,
  links: { android: string; ios: string },
): string {
  return choiceForPhone(userAgent, links) ?? '';
}
