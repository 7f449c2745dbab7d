import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** The time since an instant in words ("3 hours ago"); empty for a text that is no date. */
export function elapsedInWords(
  instant: string | number | Date | null | undefined,
  now?: Date,
): string {
  if (instant === null || instant === undefined || instant === '') {
    return '';
  }
  // Feed times write the offset without a colon ("+0000"), which not every engine parses.
  const text =
    typeof instant === 'string' ? instant.replace(/([+-]\d\d)(\d\d)$/, '$1:$2') : instant;
  const then = dayjs(text);
  if (!then.isValid()) {
    return '';
  }
  return now ? then.from(dayjs(now)) : then.fromNow();
}

/** A count grouped in thousands ("12,345"). */
export function groupThousands(count: number): string {
  // Whole numbers (every count a post has) are grouped here: the engine's first locale-aware
  // number format loads its locale data, a tenth of a second on a slow phone, in the middle of
  // drawing the first screen.
  if (!Number.isSafeInteger(count)) {
    return count.toLocaleString('en-US');
  }
  const digits = Math.abs(count).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return count < 0 ? `-${grouped}` : grouped;
}
