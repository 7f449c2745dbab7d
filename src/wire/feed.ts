import * as v from 'valibot';
import { listOf } from './check';
import { FiniteNumber } from './numbers';

/** One post of the page's feed, as the card reads it; other members are dropped. */
export const FeedPostSchema = v.object({
  created_time: v.string(),
  /** The card's text; a null one is no text, and the message is shown instead. */
  description: v.nullish(v.string()),
  message: v.nullish(v.string()),
  type: v.optional(v.string()),
  link: v.optional(v.string()),
  name: v.optional(v.string()),
  caption: v.optional(v.string()),
  full_picture: v.optional(v.string()),
  permalink_url: v.optional(v.string()),
  likes: v.optional(
    v.object({ summary: v.optional(v.object({ total_count: v.optional(FiniteNumber) })) }),
  ),
  shares: v.optional(v.object({ count: v.optional(FiniteNumber) })),
});

/** Posts read one by one: a broken one is left out, with one line in the log. */
export const FeedPostsSchema = listOf(FeedPostSchema, 'GetFeed post');

/** The "GetFeed" answer: the page's posts, in the backend's order. */
export const GetFeedAnswerSchema = v.object({ feed: v.object({ data: FeedPostsSchema }) });

/**
 * The "GetFeed" answer with its posts not yet read, for a reader that takes the first few
 * posts before it reads them.
 */
export const GetFeedListSchema = v.object({ feed: v.object({ data: v.array(v.unknown()) }) });

export type FacebookPost = v.InferOutput<typeof FeedPostSchema>;
