import { declareFields, isJsonObject, readFields, readList, recordBase, requireObject } from './json_fields';

const FIELDS = declareFields({
  id: 'integer',
  mediaId: 'integer',
  discussType: 'integer',
  publisherId: 'text',
  publisherNickName: 'text',
  /** Date first, a blank, then the time of day. */
  createTime: 'text',
  txtContent: 'text',
});

/** The "discussType" of a reaction: a like or a written comment. */
export const DiscussType = {
  LIKE: 1,
  COMMENT: 2,
} as const;

/** One reaction to an item: a like, or a comment with its text. */
export class Discuss extends recordBase(FIELDS) {
  static fromJson(json: unknown): Discuss {
    return readFields(new Discuss(), json, FIELDS, 'Discuss');
  }

  /** The reactions of a list; nothing and the empty text (the server's "none") give none. */
  static listFrom(json: unknown): Discuss[] {
    if (json === null || json === undefined || json === '') return [];
    return readList(json, Discuss.fromJson, 'Discuss list');
  }

  /** The day of `createTime`: the text before its first blank. */
  get createDay(): string {
    return (this.createTime ?? '').split(' ')[0];
  }
}

/** The likes and comments of one item, as the comment pull answers them. */
export interface DiscussPull {
  readonly likes: readonly Discuss[];
  readonly comments: readonly Discuss[];
}

export const DiscussPull = {
  /** Reads the pull's data: "thumbsup" the likes, "discuss" the comments. */
  fromJson(data: unknown): DiscussPull {
    const json = data === null || data === undefined ? {} : requireObject(data, 'DiscussPull');
    return {
      likes: Discuss.listFrom(isJsonObject(json) ? json.thumbsup : undefined),
      comments: Discuss.listFrom(isJsonObject(json) ? json.discuss : undefined),
    };
  },

  /** True when `userId` is among the likers. */
  likedBy(pull: DiscussPull, userId: string | null | undefined): boolean {
    if (!userId) return false;
    return pull.likes.some((like) => like.publisherId === userId);
  },
} as const;
