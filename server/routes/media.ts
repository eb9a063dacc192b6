/*
 * Serves the family album: reading it by day, naming and publishing uploads, changing or removing
 * items, and likes and comments. An upload takes three steps: generateMediaInfo proposes a folder
 * and name, the client stores the object under that key, and push checks the stored object and
 * adds the item that points at it. Routes that change existing items go through manageable(),
 * which settles existence and rights for the whole list before anything is touched. Objects and
 * items are kept apart, so push and remove compare keys with store.referencedKeys() to keep the
 * two in step.
 */
import { randomBytes } from 'node:crypto';
import { pageOf } from '../body.ts';
import { MEDIA_BUCKET, VIDEO_POSTER_KEY } from '../config.ts';
import { ageBucket, dayKey } from '../dates.ts';
import { badRequest, forbidden, notFound } from '../protocol.ts';
import { MEDIA_LABELS, MediaType, Visibility } from '../relations.ts';
import { contentTypeOf, decodeKey, keyProblem } from '../storage.ts';
import { byShootDesc, type MediaRec } from '../store/media.ts';
import type { Ctx } from './route.ts';
import { erroMsg, type Routes, relationOf } from './route.ts';

/**
 * The items of one child in the family album, newest first, of every level: the album
 * requests name no asker, so the app itself shows a private item to its poster only.
 */
function childAlbum(ctx: Ctx): MediaRec[] {
  const { body, store } = ctx;
  const familyAccount = body.id('familyAccount');
  const childCode = body.id('childCode');
  store.requireChild(familyAccount, childCode);
  return store.mediaOfChild(familyAccount, childCode).sort(byShootDesc);
}

/** Pictures before diary texts, then the newest: the item that stands for its day. */
function representativeOrder(a: MediaRec, b: MediaRec): number {
  // Rank 0 sorts before rank 1, and within a rank the higher id comes first: photos 3 and 4 with
  // diary 5 come out as 4, 3, 5.
  const pa = a.mediaType === MediaType.diary ? 1 : 0;
  const pb = b.mediaType === MediaType.diary ? 1 : 0;
  return pa === pb ? b.id - a.id : pa - pb;
}

function mediaIdsOf(ctx: Ctx): number[] {
  const text = ctx.body.id('mediaIds');
  // "3, 5,3" passes and gives [3, 5], while "3,,5" or a trailing comma is refused. Dropping
  // repeats keeps the counts answered by the callers equal to the number of distinct items.
  if (!/^\d+(\s*,\s*\d+)*$/.test(text)) throw badRequest('参数 mediaIds 必须是以逗号分隔的编号');
  return [...new Set(text.split(',').map((s) => Number(s.trim())))];
}

/** The named items of the family that the user may change: the poster's own, or any for the admin. */
function manageable(ctx: Ctx, what: string): MediaRec[] {
  const { body, store } = ctx;
  const userId = body.id('userId');
  const familyAccount = body.id('familyAccount');
  const ids = mediaIdsOf(ctx);
  store.requireUser(userId);
  store.requireFamily(familyAccount);
  const items = ids.map((id) => {
    const item = store.media.get(id);
    if (!item || item.familyAccount !== familyAccount) throw notFound(`媒体不存在：${id}`);
    return item;
  });
  // One item the user may not manage refuses the whole request. Callers change items only after
  // this returns, so no part of a refused list is carried out.
  if (items.some((m) => !store.canManage(m, userId))) throw forbidden(`只有发布者或家庭管理员可以${what}`);
  return items;
}

/** The object key of a push: a bare key, or a full address of this server's delivery or bucket. */
function objectKeyOf(ctx: Ctx, value: string): string {
  // A bare key comes back as it was sent, without decoding. For a full address the query is cut
  // before decoding, so an encoded question mark (%3F) stays part of the name: the path
  // "media/a%20b.jpg?x=1" gives "media/a b.jpg".
  const prefix = ctx.objectPrefixes.find((p) => value.startsWith(p));
  if (prefix === undefined) return value;
  const path = value.slice(prefix.length).split('?')[0];
  const key = decodeKey(path);
  if (key === null) throw badRequest(`媒体文件地址的百分号编码不正确：${path}`);
  return key;
}

export const mediaRoutes: Routes = {
  '/media/pull.json': erroMsg((ctx) => {
    const { body, views } = ctx;
    const { pageNum, pageSize } = body.page();
    const oneDaySize = body.int('oneDaySize', { min: 1, max: 50 });
    // Without a shootTime the day stays null, chosenKey is then falsy, and the loop below keeps
    // every day.
    const day = body.has('shootTime') ? body.optionalDay('shootTime') : null;
    const items = childAlbum(ctx);
    const chosenKey = day && dayKey(day);
    // A Map keeps insertion order, so the days come out in the order in which the sorted album
    // first meets them. Sorting the album first is therefore what orders the pages.
    const days = new Map<string, MediaRec[]>();
    for (const item of items) {
      if (chosenKey && item.shootKey !== chosenKey) continue;
      const list = days.get(item.shootKey) ?? [];
      list.push(item);
      days.set(item.shootKey, list);
    }
    const groups: { yearMonth: string; shootTime: string; mediaPOs: Record<string, unknown>[] }[] = [];
    // Pages count days, not items: a pageSize of 10 with a oneDaySize of 3 answers at most 30
    // items.
    for (const dayItems of pageOf([...days.values()], pageNum, pageSize)) {
      for (const item of [...dayItems].sort(representativeOrder).slice(0, oneDaySize)) {
        const view = views.media(item, null);
        // Only the last group is compared, so items join while their yearMonth stays the same,
        // across days too. A group keeps the shootTime of the item that opened it.
        const last = groups[groups.length - 1];
        if (last && last.yearMonth === view.yearMonth) last.mediaPOs.push(view);
        else
          groups.push({
            yearMonth: view.yearMonth as string,
            shootTime: view.shootTime as string,
            mediaPOs: [view],
          });
      }
    }
    return groups;
  }),

  '/media/pullOneDay.json': erroMsg((ctx) => {
    const { body, views } = ctx;
    const { pageNum, pageSize } = body.page();
    const day = body.optionalDay('shootTime');
    const items = childAlbum(ctx);
    const chosenKey = day && dayKey(day);
    // A chosen day is listed by ascending id; without one the whole album keeps the newest-first
    // order of childAlbum.
    const chosen = chosenKey
      ? items.filter((m) => m.shootKey === chosenKey).sort((a, b) => a.id - b.id)
      : items;
    return pageOf(chosen, pageNum, pageSize).map((m) => views.media(m, null));
  }),

  '/media/generateMediaInfo.json': erroMsg(({ body, store }) => {
    const familyAccount = body.id('familyAccount');
    const childCode = body.id('childCode');
    // These two values are read only for the checks made while reading, and the results are
    // dropped. The age bucket below is worked out from the stored child's birthday, not from the
    // one sent.
    body.int('relationType', { nullable: true });
    body.text('birthday');
    const day = body.day('shootTime');
    const extensionName = body.id('extensionName');
    // The extension becomes part of an object key, so it may hold one leading dot and one to eight
    // letters or digits: ".JPG" passes and is lowered later, ".tar.gz" and anything with a slash
    // are refused.
    if (!/^\.[A-Za-z0-9]{1,8}$/.test(extensionName)) throw badRequest(`不支持的文件扩展名：${extensionName}`);
    const child = store.requireChild(familyAccount, childCode);
    // The counter's name includes family and child, so each child's files are numbered separately.
    const index = store.nextId(`mediaName:${familyAccount}/${childCode}`);
    return {
      uploadPath: `media/${familyAccount}/${childCode}/`,
      mediaName: `${dayKey(day)}_${randomBytes(4).toString('hex')}-${index}${extensionName.toLowerCase()}`,
      familyAccount,
      childCode,
      currentSonBucket: ageBucket(child.birthday, day),
      nextIndex: index + 1,
    };
  }),

  '/media/push.json': erroMsg((ctx) => {
    const { body, store, objects } = ctx;
    const familyAccount = body.id('familyAccount');
    const childCode = body.id('childCode');
    const relationType = relationOf(ctx, true);
    const mediaUrls = body.optionalText('mediaUrls');
    body.text('yearMonth');
    const day = body.day('shootTime');
    const publisherId = body.id('publisherId');
    const mediaType = body.int('mediaType', { min: 1, max: 4 });
    const description = body.optionalText('description', 1024);
    const txtDiary = body.optionalText('txtDiary', 10_000);
    const label = body.text('label');
    const privacyLevel = body.int('privacyLevel', { min: 0, max: 2 });
    const discussLevel = body.int('discussLevel', { min: 0, max: 2 });
    if (label !== null && !(MEDIA_LABELS as readonly string[]).includes(label)) {
      throw badRequest(`不支持的标签：${label}`);
    }
    store.requireUser(publisherId);
    // The member record is kept because its relationType fills in when the request sends null.
    const member = store.requireMember(familyAccount, publisherId);
    store.requireChild(familyAccount, childCode);
    if (!store.hasRoom(familyAccount)) throw forbidden('家庭存储空间已满');
    let kind = mediaType;
    let imageKey: string | null = null;
    let videoKey: string | null = null;
    let sizeBytes = 0;
    if (mediaType === MediaType.diary) {
      if (txtDiary === '') throw badRequest('日记内容不能为空');
    } else {
      if (mediaUrls === '') throw badRequest('参数 mediaUrls 不能为空');
      const key = objectKeyOf(ctx, mediaUrls);
      const problem = keyProblem(key);
      if (problem) throw badRequest(`媒体文件名不合法：${problem}`);
      // The slash at the end of the prefix matters: without it, family F10 would also match keys
      // of family F100. This runs before the size lookup, so a key of another family gets 403
      // whether or not the object exists.
      if (!key.startsWith(`media/${familyAccount}/`)) throw forbidden('媒体文件不属于该家庭');
      const size = objects.size(MEDIA_BUCKET, key);
      if (size === null) throw badRequest(`媒体文件尚未上传：${key}`);
      // An object can be published once; a second push of the same key ends here.
      if (store.referencedKeys().has(key)) throw badRequest('该媒体文件已发布');
      sizeBytes = size;
      // The kind follows the stored file: the upload pages push 1 for photos and videos alike.
      if (contentTypeOf(key).startsWith('video/')) {
        // A stored video pushed as 1 becomes MediaType.video, and video2 is kept only when it was
        // asked for. In the other branch a picture pushed as a video becomes a photo.
        kind = mediaType === MediaType.video2 ? MediaType.video2 : MediaType.video;
        videoKey = key;
        imageKey = VIDEO_POSTER_KEY;
      } else {
        kind = MediaType.photo;
        imageKey = key;
      }
    }
    // The default label 普通 is stored as null, the same as no label. Diary text is kept for diaries
    // only, and a diary has no keys and a size of 0.
    const item = store.addMedia({
      familyAccount,
      childCode,
      publisherId,
      relationType: relationType ?? member.relationType,
      mediaType: kind,
      imageKey,
      videoKey,
      description,
      txtDiary: kind === MediaType.diary ? txtDiary : '',
      shootDay: day,
      label: label === '普通' ? null : label,
      privacyLevel,
      discussLevel,
      sizeBytes,
      createdAt: store.now(),
    });
    return { count: 1, mediaId: item.id };
  }),

  '/family/pullFamilyAccountPermit.json': erroMsg(({ body, store }) => {
    const familyAccount = body.id('familyAccount');
    const user = store.requireUser(body.id('userId'));
    store.requireMember(familyAccount, user.userId);
    return store.hasRoom(familyAccount);
  }),

  '/media/setMeidaPermit.json': erroMsg((ctx) => {
    const { body } = ctx;
    const discussLevel = body.int('discussLevel', { min: 0, max: 2 });
    const privacyLevel = body.int('privacyLevel', { min: 0, max: 2 });
    const items = manageable(ctx, '修改可见范围');
    // The items are the store's own records, so assigning to them changes the album directly.
    for (const item of items) {
      item.discussLevel = discussLevel;
      item.privacyLevel = privacyLevel;
    }
    return { count: items.length };
  }),

  '/media/remove.json': erroMsg((ctx) => {
    const { store, objects } = ctx;
    const items = manageable(ctx, '删除');
    const ids = new Set(items.map((m) => m.id));
    // The records go first, so that referencedKeys below no longer counts them. Computed earlier,
    // it would still list their keys and no object would be removed.
    for (const id of ids) store.media.delete(id);
    store.discuss = store.discuss.filter((d) => !ids.has(d.mediaId));
    const stillUsed = store.referencedKeys();
    for (const item of items) {
      for (const key of [item.imageKey, item.videoKey]) {
        // A key still used by a remaining item keeps its object, and a null key is skipped by the
        // optional chaining.
        if (key?.startsWith('media/') && !stillUsed.has(key)) objects.remove(MEDIA_BUCKET, key);
      }
    }
    return { count: items.length };
  }),

  // Names no asker, like the album requests: the talk of an item of any level is answered.
  '/discuss/pull.json': erroMsg(({ body, store, views }) => {
    const mediaId = body.int('mediaId', { min: 1 });
    if (!store.media.has(mediaId)) throw notFound('媒体不存在');
    const likes = store.discussOf(mediaId, 1).map((d) => ({
      publisherId: d.publisherId,
      publisherNickName: d.publisherNickName,
    }));
    const comments = views.comments(mediaId);
    // An empty list is answered as an empty string, not as an empty array.
    return { thumbsup: likes.length ? likes : '', discuss: comments.length ? comments : '' };
  }),

  '/discuss/push.json': erroMsg(({ body, store, views }) => {
    const mediaId = body.int('mediaId', { min: 1 });
    const user = store.requireUser(body.id('publisherId'));
    body.text('publisherNickName');
    const discussType = body.int('discussType', { min: 1, max: 2 });
    const txtContent = discussType === 2 ? body.text('txtContent', { required: true, max: 512 }) : '';
    const item = store.media.get(mediaId);
    if (!item) throw notFound('媒体不存在');
    if (!store.canSee(item, user.userId)) throw forbidden('无权查看该内容');
    if (discussType === 1) {
      // Liking twice adds no second record, and both requests are answered alike.
      const liked = store.discussOf(mediaId, 1).some((l) => l.publisherId === user.userId);
      if (!liked) store.addDiscuss({ mediaId, publisher: user, discussType });
      return { count: 1, ...views.discussItem(mediaId, user.userId) };
    }
    const member = store.member(item.familyAccount, user.userId) !== undefined;
    // The publisher may comment at any level, members at family level, and at community level
    // whoever passed canSee above. At any other level only the publisher may.
    const mayComment =
      item.publisherId === user.userId ||
      (item.discussLevel === Visibility.family && member) ||
      item.discussLevel === Visibility.community;
    if (!mayComment) throw forbidden('该内容不允许评论');
    const comment = store.addDiscuss({
      mediaId,
      publisher: user,
      discussType,
      txtContent: txtContent.trim(),
    });
    return { count: 1, discussId: comment.id };
  }),
};
