/*
 * Builds the plain objects sent as answers from stored records, adding what the store knows of the
 * family, the member, the poster and the child. Storage keys become addresses through one method,
 * and dates and relations become display text through shared helpers. Nothing is cached here:
 * sizes, likes and relations are worked out again at each call. Where a user, child or membership
 * is not found, the fields drawn from it fall back to null or an empty text, depending on the
 * field, while a family is used without such a fallback.
 */
import { ageBucket, ageShown, dateTimeText, dayDashed, dayDisplayed, daysBetween } from './dates.ts';
import { MediaType, relationLabel } from './relations.ts';
import { listAddress } from './storage.ts';
import type { ChildRec, FamilyRec, MediaRec, MemberRec, Store, UserRec } from './store.ts';

/** Turns records into the maps of the answers. Addresses of objects are full delivery addresses. */
export class Views {
  /**
   * The prefix is put directly before the key with no separator added, so any slash needed between
   * them must already be in one of the two.
   */
  constructor(
    private readonly store: Store,
    private readonly cdnPrefix: string,
  ) {}

  /**
   * Encodes each part between slashes by itself, so the slashes survive: 'a b/c#1.jpg' becomes the
   * prefix plus 'a%20b/c%231.jpg'. Null stays null; callers that need a text add their own
   * fallback.
   */
  url(key: string | null): string | null {
    return key === null ? null : `${this.cdnPrefix}${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  /**
   * The picture of an item in a list: a photo's rendition (the photo page cuts the query off
   * for the original); a video's poster and other pictures as they are.
   */
  imageUrl(media: MediaRec): string {
    const address = this.url(media.imageKey);
    if (address === null) return '';
    return media.mediaType === MediaType.photo ? listAddress(address, media.imageKey) : address;
  }

  /**
   * The token is whatever the caller passes, null included. The day count includes the first day:
   * a difference of 0 days reads '1天', one of 6 reads '7天'.
   */
  user(user: UserRec, token: string | null): Record<string, unknown> {
    return {
      createTime: dateTimeText(user.createdAt),
      nickName: user.nickName,
      userAccount: user.mobile,
      // Passwords are never sent back.
      loginPassword: null,
      mobile: user.mobile,
      personalImg: this.url(user.personalImg),
      updateTime: dateTimeText(user.updatedAt),
      id: user.id,
      userId: user.userId,
      email: user.email,
      registserDays: `${daysBetween(user.createdAt, this.store.now()) + 1}天`,
      status: user.status,
      autograph: user.autograph,
      token,
    };
  }

  /**
   * Gives the used space in the largest unit that keeps the number at 1 or more, in steps of 1024:
   * 1536 bytes become 1.5 and read '1.5KB'.
   */
  storageText(familyAccount: string): string {
    const bytes = this.store.usedBytes(familyAccount);
    // Zero is sent as a bare '0' with no unit.
    if (bytes === 0) return '0';
    const units = ['B', 'KB', 'MB', 'GB'];
    let value = bytes;
    let unit = 0;
    // Stops at the last unit, so 2048 GB stays '2048GB' and the index never leaves the list.
    while (value >= 1024 && unit < units.length - 1) {
      value /= 1024;
      unit++;
    }
    // Whole bytes need no rounding. Number() drops a trailing zero left by toFixed, so 2097152
    // bytes read '2MB' and not '2.0MB'.
    return `${unit === 0 ? value : Number(value.toFixed(1))}${units[unit]}`;
  }

  /** A family as one member sees it. */
  familyVos(member: MemberRec): Record<string, unknown> {
    const family = this.store.requireFamily(member.familyAccount);
    return {
      creatorId: family.creatorId,
      relationType: member.relationType,
      adminRole: member.adminRole,
      familyAccount: family.familyAccount,
      relationTypeName: relationLabel(member.relationType),
      nickName: family.nickName,
      storageCapacitySize: this.storageText(family.familyAccount),
      familyImg: this.url(family.familyImg),
    };
  }

  /**
   * The member is undefined for a viewer outside the family; relationType and adminRole are then
   * null, and the label is looked up for null. The family's name goes out under two keys.
   */
  family(family: FamilyRec, member: MemberRec | undefined): Record<string, unknown> {
    return {
      id: family.id,
      creatorId: family.creatorId,
      relationType: member?.relationType ?? null,
      adminRole: member?.adminRole ?? null,
      familyAccount: family.familyAccount,
      relationTypeCn: relationLabel(member?.relationType ?? null),
      familyNickName: family.nickName,
      nickName: family.nickName,
      storageCapacitySize: this.storageText(family.familyAccount),
      familyImg: this.url(family.familyImg),
      status: family.status,
    };
  }

  /** A child with its family's fields and the viewer's place in that family. */
  child(child: ChildRec, viewerId: string | null): Record<string, unknown> {
    const family = this.store.requireFamily(child.familyAccount);
    // Without a viewer no membership is looked up, and the child is answered with a null relation
    // and role. In this map nickName is the child's, while familyNickName is the family's.
    const member = viewerId === null ? undefined : this.store.member(child.familyAccount, viewerId);
    return {
      gender: child.gender,
      childCode: child.childCode,
      createTime: child.createdAt,
      familyAccount: child.familyAccount,
      childNickName: child.childNickName,
      childName: child.childName,
      updateTime: dateTimeText(child.updatedAt),
      childBirthday: dayDashed(child.birthday),
      id: child.id,
      childImg: this.url(child.childImg),
      status: child.status,
      relationType: member?.relationType ?? null,
      nickName: child.childNickName,
      familyNickName: family.nickName,
      familyImg: this.url(family.familyImg),
      relationTypeCn: relationLabel(member?.relationType ?? null),
      adminRole: member?.adminRole ?? null,
      storageCapacitySize: this.storageText(family.familyAccount),
      creatorId: family.creatorId,
      familyCreatorId: family.creatorId,
    };
  }

  member(member: MemberRec): Record<string, unknown> {
    const family = this.store.requireFamily(member.familyAccount);
    // A member whose user record is not found is still listed, with a null name and picture.
    const user = this.store.users.get(member.userId);
    return {
      familyAccount: member.familyAccount,
      nickName: user?.nickName ?? null,
      adminRole: member.adminRole,
      familyNickName: family.nickName,
      personalImg: this.url(user?.personalImg ?? null),
      relationTypeCn: relationLabel(member.relationType),
      userId: member.userId,
      relationType: member.relationType,
    };
  }

  /** The poster's relation: as a member now, or as recorded when the item was posted. */
  private posterRelation(media: MediaRec): number | null {
    // The current membership wins, so a changed relation also shows on older items. The recorded
    // one serves when the poster is no longer a member or the membership has no relation.
    return this.store.member(media.familyAccount, media.publisherId)?.relationType ?? media.relationType;
  }

  /**
   * Likes are the discuss entries of type 1. Without a viewer isLove is 0 but the count stays
   * full; with three likes, one of them the viewer's, the result is isLove 1 and loveCn 3. The
   * media map spreads both fields into itself.
   */
  discussItem(id: number, viewerId: string | null) {
    const likes = this.store.discussOf(id, 1);
    return {
      isLove: viewerId !== null && likes.some((l) => l.publisherId === viewerId) ? 1 : 0,
      loveCn: likes.length,
    };
  }

  /**
   * Comments are the entries of type 2, kept in the store's order. The name comes from the entry
   * itself, not from the user record as it does for the poster of an item.
   */
  comments(mediaId: number): Record<string, unknown>[] {
    return this.store.discussOf(mediaId, 2).map((d) => ({
      publisherId: d.publisherId,
      publisherNickName: d.publisherNickName,
      createTime: dateTimeText(d.createdAt),
      txtContent: d.txtContent,
    }));
  }

  media(media: MediaRec, viewerId: string | null): Record<string, unknown> {
    const poster = this.store.users.get(media.publisherId);
    const child = this.store.child(media.familyAccount, media.childCode);
    // Worked out once, so that the number and its label in the map below cannot disagree.
    const relation = this.posterRelation(media);
    // An unknown poster gives an empty name here, not null as in the member map.
    const nick = poster?.nickName ?? '';
    return {
      id: media.id,
      imageUrl: this.imageUrl(media),
      description: media.description,
      mediaType: media.mediaType,
      videoUrl: this.url(media.videoKey) ?? '',
      shootTime: dayDashed(media.shootDay),
      txtDiary: media.txtDiary,
      yearMonth: child ? ageBucket(child.birthday, media.shootDay) : '',
      discussLevel: media.discussLevel,
      privacyLevel: media.privacyLevel,
      publisherId: media.publisherId,
      relationType: relation,
      label: media.label ?? '普通',
      familyAccount: media.familyAccount,
      childCode: media.childCode,
      showShootTime: dayDisplayed(media.shootDay),
      // The record reader of the app takes the poster's name from "pulisherNickName", the list loader
      // from "publishNickName": both are sent.
      pulisherNickName: nick,
      publishNickName: nick,
      relationTypeCn: relationLabel(relation) ?? '',
      childNickName: child?.childNickName ?? '',
      ...this.discussItem(media.id, viewerId),
      discussList: this.comments(media.id),
    };
  }

  /**
   * A shorter form of the media map: it looks up no likes or comments, takes its title from the
   * caller, and shows the age through ageShown instead of ageBucket. An unknown child leaves
   * childName and subtitle empty.
   */
  moment(media: MediaRec, title: string): Record<string, unknown> {
    const child = this.store.child(media.familyAccount, media.childCode);
    return {
      imageUrl: this.imageUrl(media),
      videoUrl: this.url(media.videoKey) ?? '',
      description: media.description,
      mediaType: media.mediaType,
      id: media.id,
      childName: child?.childNickName ?? '',
      shootTime: dayDashed(media.shootDay),
      showShootTime: dayDisplayed(media.shootDay),
      txtDiary: media.txtDiary,
      relationTypeCn: relationLabel(this.posterRelation(media)) ?? '',
      subtitle: child ? ageShown(child.birthday, media.shootDay) : '',
      familyAccount: media.familyAccount,
      childCode: media.childCode,
      title,
    };
  }
}
