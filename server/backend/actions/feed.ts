/*
 * Serves the stored posts of one page, with their links made absolute for each request from the
 * current origin and photo host.
 */
import { ClientError } from '../../http/errors';
import { photoById, photoUrl } from '../../flickr/photo-catalogue';
import type { FeedPost } from '../model';
import { getFeedRequest } from '../requests';
import { defineAction, type ActionContext } from './action';

const PAGE = 'Skyvane';

/** Makes the seed's relative links absolute: "/…" on this backend, "photo:<id>" on the photo host. */
export function resolvePost(
  post: FeedPost,
  context: Pick<ActionContext, 'origin' | 'photoHost'>,
): FeedPost {
  // Text with neither prefix, such as a link that is already absolute, passes through unchanged.
  const resolve = (value: string | undefined): string | undefined => {
    if (value === undefined) {
      return undefined;
    }
    if (value.startsWith('/')) {
      return context.origin() + value;
    }
    if (value.startsWith('photo:')) {
      const photo = photoById(value.slice('photo:'.length));
      return photo ? photoUrl(context.photoHost(), photo) : undefined;
    }
    return value;
  };
  // The shallow copy keeps the changes below off the stored post, which later requests resolve
  // again. A permalink that resolves to nothing keeps its stored text.
  const out: FeedPost = {
    ...post,
    permalink_url: resolve(post.permalink_url) ?? post.permalink_url,
  };
  for (const key of ['link', 'full_picture'] as const) {
    const value = resolve(post[key]);
    // A 'photo:' id the catalogue lacks resolves to undefined, so the key is removed instead of
    // reaching the app as an unusable 'photo:' link.
    if (value === undefined) {
      delete out[key];
    } else {
      out[key] = value;
    }
  }
  return out;
}

export const getFeed = defineAction({
  name: 'GetFeed',
  bearer: 'none',
  request: getFeedRequest,
  handle(context, { request: { page } }) {
    if (page !== PAGE) {
      throw new ClientError(404, `no feed for page '${page}'`);
    }
    return { feed: { data: context.state.posts.map((post) => resolvePost(post, context)) } };
  },
});
