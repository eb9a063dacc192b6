/*
 * Lists, adds and edits the children of families and works out a child's age on a given day. A
 * child belongs to a family account, so lists are reached through the user's families, and a
 * single child is looked up by family account and child code together. Adding and editing share
 * one reader for the child's fields and both require the family's admin.
 */
import { ageAt, dayKey, dayOf } from '../dates.ts';
import { badRequest } from '../protocol.ts';
import type { Ctx } from './route.ts';
import { msg, type Routes, relationOf } from './route.ts';

/**
 * Reads the fields that adding and editing have in common. They are read as a full set, so an edit
 * replaces all of them and is no partial update.
 */
function childFields(ctx: Ctx) {
  const { body, store } = ctx;
  const childName = body.id('childName', 32);
  const nickName = body.id('nickName', 32);
  const birthday = body.day('childBirthday');
  // Both sides are reduced to day keys, so the time of day plays no part and a child born today is
  // accepted.
  if (dayKey(birthday) > dayKey(dayOf(store.now()))) throw badRequest('出生日期不能晚于今天');
  const gender = body.int('gender', { min: 1, max: 2 });
  return { childName, nickName, birthday, gender };
}

export const childRoutes: Routes = {
  '/child/getChildrenByCreatorFamily.json': msg(({ body, store, views }) => {
    const user = store.requireUser(body.id('userId'));
    const family = store.familyCreatedBy(user.userId);
    // A user who has created no family gets an empty list, not a refusal.
    return family ? store.childrenOf(family.familyAccount).map((c) => views.child(c, user.userId)) : [];
  }),

  '/child/getChildren.json': msg(({ body, store, views }) => {
    const user = store.requireUser(body.id('userId'));
    // Covers every family the user belongs to, in the order of the memberships, whether or not the
    // user created it.
    return store
      .membershipsOf(user.userId)
      .flatMap((m) => store.childrenOf(m.familyAccount))
      .map((c) => views.child(c, user.userId));
  }),

  '/child/addChild.json': msg((ctx) => {
    const { body, store, views } = ctx;
    const creator = store.requireUser(body.id('creatorId'));
    const familyAccount = body.id('familyAccount');
    const fields = childFields(ctx);
    const relationType = relationOf(ctx);
    // Returns the admin's own membership record, which is changed further down.
    const admin = store.requireAdmin(familyAccount, creator.userId);
    const child = store.addChild({
      familyAccount,
      childName: fields.childName,
      childNickName: fields.nickName,
      birthday: fields.birthday,
      gender: fields.gender,
    });
    // The relation sent along describes the admin, not the child. It is stored on the membership,
    // so it replaces the relation the admin had in this family before.
    admin.relationType = relationType;
    return views.child(child, creator.userId);
  }),

  '/child/updateChild.json': msg((ctx) => {
    const { body, store, views } = ctx;
    const creator = store.requireUser(body.id('creatorId'));
    const familyAccount = body.id('familyAccount');
    const childCode = body.id('childCode');
    const fields = childFields(ctx);
    store.requireAdmin(familyAccount, creator.userId);
    // Looked up within the family whose admin was just checked, so a child code of another family
    // does not get through.
    const child = store.requireChild(familyAccount, childCode);
    child.childName = fields.childName;
    child.childNickName = fields.nickName;
    child.birthday = fields.birthday;
    child.gender = fields.gender;
    child.updatedAt = store.now();
    return { result: true, ...views.child(child, creator.userId) };
  }),

  '/child/getCurrentAge.json': msg(({ body, store }) => {
    const child = store.requireChild(body.id('familyAccount'), body.id('childCode'));
    // The age is counted up to the date in the request, not up to the server's today.
    const age = ageAt(child.birthday, body.day('currentDate'));
    return { iYear: age.years, iMonth: age.months };
  }),
};
