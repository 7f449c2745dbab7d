import { FacebookPost } from '../../../wire/feed';

/** The card's text: the description when there is one, else the message. */
export function postText(post: FacebookPost): string {
  return post.description ? post.description : (post.message ?? '');
}

/** The tappable line under the text: videos name themselves, links show their address. */
export function postLinkLine(post: FacebookPost): string | null {
  const caption = post.caption ?? '';
  if (post.type === 'video') {
    return `${post.name ?? ''} (${caption})`;
  }
  if (post.type === 'link') {
    return `${post.link ?? ''} (${caption})`;
  }
  return null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function likeCount(post: FacebookPost): number {
  return count(post.likes?.summary?.total_count);
}

export function shareCount(post: FacebookPost): number {
  return count(post.shares?.count);
}
