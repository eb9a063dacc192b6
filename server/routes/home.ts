/*
 * Answers paged lists of banners, community items, recommendations and highlights. Two routes
 * share highlights(), which keeps to families the asker belongs to, while the recommendation and
 * top family routes start from store.communityMedia(). Media lists are filtered and sorted in full
 * before pageOf cuts them, so page numbers count only the items that passed.
 */
import { pageOf } from '../body.ts';
import { HIGHLIGHT_LABELS } from '../relations.ts';
import { byShootDesc, type MediaRec } from '../store/media.ts';
import type { Ctx } from './route.ts';
import { erroMsg, msg, type Routes, viewerOf } from './route.ts';

/** Highlights (items labelled 精彩 or 生日) of one child, one family or all of the user's families. */
function highlights(ctx: Ctx, userId: string): MediaRec[] {
  const { body, store } = ctx;
  const familyAccount = body.optionalText('familyAccount');
  const childCode = body.optionalText('childCode');
  let families: string[];
  if (familyAccount !== '') {
    store.requireMember(familyAccount, userId);
    // A childCode sent without a familyAccount is neither checked nor applied: the filter below
    // uses it only inside a named family.
    if (childCode !== '') store.requireChild(familyAccount, childCode);
    families = [familyAccount];
  } else {
    families = store.membershipsOf(userId).map((m) => m.familyAccount);
  }
  // Spreading the map's values gives a fresh array to filter and sort. Belonging to the family is
  // not enough for an item to pass: visibleInFamily is asked for each labelled one.
  return [...store.media.values()]
    .filter((m) => families.includes(m.familyAccount))
    .filter((m) => familyAccount === '' || childCode === '' || m.childCode === childCode)
    .filter((m) => m.label !== null && HIGHLIGHT_LABELS.includes(m.label))
    .filter((m) => store.visibleInFamily(m, userId))
    .sort(byShootDesc);
}

export const homeRoutes: Routes = {
  '/firstPage/getBanner.json': erroMsg(({ body, store, views }) => {
    const { pageNum, pageSize } = body.page();
    return pageOf(store.banners, pageNum, pageSize).map((b) => ({
      imageUrl: views.url(b.imageKey),
      description: b.description,
      mediaType: 1,
      id: b.id,
      title: b.title,
      url: b.url,
    }));
  }),

  '/firstPage/getTopFamily.json': erroMsg(({ body, store, views }) => {
    const { pageNum, pageSize } = body.page();
    const items = store.communityMedia().sort(byShootDesc);
    return pageOf(items, pageNum, pageSize).map((m) => views.media(m, null));
  }),

  '/firstPage/getWonderfulTime.json': erroMsg((ctx) => {
    const { body, store, views } = ctx;
    const user = store.requireUser(body.id('userId'));
    const { pageNum, pageSize } = body.page();
    return pageOf(highlights(ctx, user.userId), pageNum, pageSize).map((m) => views.media(m, user.userId));
  }),

  '/media/pullRecommendMedias.json': msg((ctx) => {
    const { body, store, views } = ctx;
    const familyAccount = body.optionalText('familyAccount');
    const childCode = body.optionalText('childCode');
    // The viewer is null when userId and token are both absent or empty, so this list can be asked
    // for without naming a user.
    const viewer = viewerOf(ctx);
    const { pageNum, pageSize } = body.page();
    // A named family only has to exist here; unlike in highlights(), membership is not asked, as
    // the items come from the community list.
    if (familyAccount !== '') store.requireFamily(familyAccount);
    if (familyAccount !== '' && childCode !== '') store.requireChild(familyAccount, childCode);
    const items = store
      .communityMedia()
      .filter((m) => familyAccount === '' || m.familyAccount === familyAccount)
      .filter((m) => familyAccount === '' || childCode === '' || m.childCode === childCode)
      .sort(byShootDesc);
    return pageOf(items, pageNum, pageSize).map((m) => views.media(m, viewer));
  }),

  '/moment/pull.json': msg((ctx) => {
    const { body, store, views } = ctx;
    const { pageNum, pageSize } = body.page();
    const user = store.requireUser(body.id('userId'));
    return pageOf(highlights(ctx, user.userId), pageNum, pageSize).map((m) =>
      // The card's title names the occasion; its description says what happened.
      views.moment(m, m.label === '生日' ? '生日快乐' : '精彩瞬间'),
    );
  }),
};
