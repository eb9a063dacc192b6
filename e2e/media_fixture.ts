import type { StandIn } from '../server/standin';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../server/standin';
import type { MediaRec } from '../server/store';

export interface FixtureItem {
  readonly kind: 'photo' | 'video' | 'diary';
  readonly poster: 'demo' | 'grandma';
  readonly text: string;
  /** A photo's object in the media bucket; by default one of the seed's pictures. */
  readonly imageKey?: string;
  /** Comments on it, by the other account, in order. */
  readonly comments?: readonly string[];
}

export interface FixtureDay {
  /** "2026-12-27" */
  readonly dashed: string;
  /** The shown items in their order on the day's grid (ids ascending). */
  readonly items: readonly MediaRec[];
}

/** Tomorrow, as the timeline's newest record day: nothing of the seed lies on it. */
export function tomorrow(): { y: number; m: number; d: number } {
  const date = new Date(Date.now() + 86_400_000);
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

/**
 * Files a record day of 小雨 in the stand-in's model with these items (pictures and the clip
 * borrowed from the seed), so that it is the first cell of her timeline.
 */
export function addRecordDay(standIn: StandIn, plan: readonly FixtureItem[]): FixtureDay {
  const store = standIn.store();
  const family = SEED_FAMILIES.xiaoyu;
  const day = tomorrow();
  const photoKeys = [...store.media.values()]
    .filter((m) => m.mediaType === 1 && m.imageKey)
    .map((m) => m.imageKey as string);
  const clip = [...store.media.values()].find((m) => m.mediaType === 2);
  if (!clip) throw new Error('the seed has no video');
  const users = { demo: SEED_ACCOUNTS.demo, grandma: SEED_ACCOUNTS.grandma };
  const items = plan.map((entry, i) => {
    const poster = users[entry.poster];
    const member = store.member(family.familyAccount, poster.userId);
    const item = store.addMedia({
      familyAccount: family.familyAccount,
      childCode: family.children.xiaoyu,
      publisherId: poster.userId,
      relationType: member?.relationType ?? null,
      mediaType: entry.kind === 'photo' ? 1 : entry.kind === 'video' ? 2 : 4,
      imageKey:
        entry.kind === 'photo'
          ? (entry.imageKey ?? photoKeys[i % photoKeys.length])
          : entry.kind === 'video'
            ? clip.imageKey
            : null,
      videoKey: entry.kind === 'video' ? clip.videoKey : null,
      description: entry.kind === 'diary' ? '' : entry.text,
      txtDiary: entry.kind === 'diary' ? entry.text : '',
      shootDay: day,
      label: null,
      privacyLevel: 1,
      discussLevel: 1,
      sizeBytes: 0,
      createdAt: store.now(),
    });
    const other = store.users.get(entry.poster === 'demo' ? users.grandma.userId : users.demo.userId);
    for (const [n, text] of (entry.comments ?? []).entries()) {
      if (!other) throw new Error('seed account missing');
      store.addDiscuss({
        mediaId: item.id,
        publisher: other,
        discussType: 2,
        txtContent: text,
        createdAt: store.now() - (10 - n) * 60_000,
      });
    }
    return item;
  });
  const pad = (n: number) => String(n).padStart(2, '0');
  return { dashed: `${day.y}-${pad(day.m)}-${pad(day.d)}`, items };
}
