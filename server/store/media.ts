import { FAMILY_QUOTA_BYTES } from '../config.ts';
import { type Day, dayKey } from '../dates.ts';
import { Visibility } from '../relations.ts';
import type { UserRec } from './account.ts';
import { ChildStore } from './child.ts';

export interface MediaRec {
  id: number;
  familyAccount: string;
  childCode: string;
  publisherId: string;
  relationType: number | null;
  mediaType: number;
  /** Object keys in the media bucket (never full addresses). */
  imageKey: string | null;
  videoKey: string | null;
  description: string;
  txtDiary: string;
  shootDay: Day;
  /** "20240503", for ordering and day filters; follows shootDay. */
  readonly shootKey: string;
  label: string | null;
  privacyLevel: number;
  discussLevel: number;
  sizeBytes: number;
  createdAt: number;
}

export interface DiscussRec {
  id: number;
  mediaId: number;
  publisherId: string;
  publisherNickName: string;
  discussType: number;
  txtContent: string;
  createdAt: number;
}

/** Newest day first, then newest item first. */
export function byShootDesc(a: MediaRec, b: MediaRec): number {
  return a.shootKey === b.shootKey ? b.id - a.id : a.shootKey < b.shootKey ? 1 : -1;
}

/** The children's albums: the items, who may see and change them, their likes and comments. */
export class MediaStore extends ChildStore {
  readonly media = new Map<number, MediaRec>();
  discuss: DiscussRec[] = [];

  /** Files a new item under the next media id. */
  addMedia(fields: Omit<MediaRec, 'id' | 'shootKey'>): MediaRec {
    const item: MediaRec = {
      id: this.nextId('media'),
      ...fields,
      get shootKey() {
        return dayKey(this.shootDay);
      },
    };
    this.media.set(item.id, item);
    return item;
  }

  /**
   * Whether the viewer may see the item within its family's album: members see family and
   * community items, the poster also its own private ones. Without a known viewer only
   * family and community items are shown (callers check membership when a viewer is named).
   */
  visibleInFamily(media: MediaRec, viewerId: string | null): boolean {
    if (viewerId !== null && media.publisherId === viewerId) return true;
    return media.privacyLevel >= Visibility.family;
  }

  /** Whether the user may see the item at all: through its family, or in the community. */
  canSee(media: MediaRec, userId: string): boolean {
    if (media.privacyLevel === Visibility.community) return true;
    return this.member(media.familyAccount, userId) !== undefined && this.visibleInFamily(media, userId);
  }

  /**
   * Whether the user may change or delete the item: its poster or its family's admin, while
   * a member (a poster who left the family keeps no hold on its album).
   */
  canManage(media: MediaRec, userId: string): boolean {
    const member = this.member(media.familyAccount, userId);
    if (!member) return false;
    return media.publisherId === userId || member.adminRole === 1;
  }

  mediaOfChild(familyAccount: string, childCode: string): MediaRec[] {
    return [...this.media.values()].filter(
      (m) => m.familyAccount === familyAccount && m.childCode === childCode,
    );
  }

  usedBytes(familyAccount: string): number {
    let total = 0;
    for (const m of this.media.values()) if (m.familyAccount === familyAccount) total += m.sizeBytes;
    return total;
  }

  hasRoom(familyAccount: string): boolean {
    return this.usedBytes(familyAccount) < FAMILY_QUOTA_BYTES;
  }

  discussOf(mediaId: number, discussType: number): DiscussRec[] {
    return this.discuss.filter((d) => d.mediaId === mediaId && d.discussType === discussType);
  }

  /** A like (type 1) or a comment (type 2) on an item, under the publisher's present nickname. */
  addDiscuss(input: {
    mediaId: number;
    publisher: Pick<UserRec, 'userId' | 'nickName'>;
    discussType: number;
    txtContent?: string;
    createdAt?: number;
  }): DiscussRec {
    const rec: DiscussRec = {
      id: this.nextId('discuss'),
      mediaId: input.mediaId,
      publisherId: input.publisher.userId,
      publisherNickName: input.publisher.nickName,
      discussType: input.discussType,
      txtContent: input.txtContent ?? '',
      createdAt: input.createdAt ?? this.now(),
    };
    this.discuss.push(rec);
    return rec;
  }

  /** Every object key that some item still points at. */
  referencedKeys(): Set<string> {
    const keys = new Set<string>();
    for (const m of this.media.values()) {
      if (m.imageKey) keys.add(m.imageKey);
      if (m.videoKey) keys.add(m.videoKey);
    }
    return keys;
  }
}
