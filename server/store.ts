import { FeedbackStore } from './store/feedback.ts';

export type { SmsRec, UserRec } from './store/account.ts';
export type { ChildRec } from './store/child.ts';
export type { FamilyRec, MemberRec } from './store/family.ts';
export type { FeedbackRec } from './store/feedback.ts';
export type { BannerRec } from './store/home.ts';
export type { DiscussRec, MediaRec } from './store/media.ts';

/**
 * The whole model of accounts, families, children, media and talk, in memory. Each area keeps
 * its records and rules in its own file under store/, and each area's class extends the one it
 * builds on (account, family, child, media, home, feedback), so the last of them holds them all.
 */
export class Store extends FeedbackStore {}
