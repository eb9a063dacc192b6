/*
 * Lets users list, create, join and leave families and change their relation, as a table of
 * handlers by request path. A membership record links a user to a family and holds the relation
 * and admin role; the handlers work on these records in the shared store. Joining depends on an
 * earlier invitation SMS of type 30, whose record supplies family and relation. Refusals are
 * thrown before the store is changed.
 */
import { pageOf } from '../body.ts';
import { badRequest, forbidden, notFound } from '../protocol.ts';
import { adminsFirst } from '../store/family.ts';
import { erroMsg, mobileOf, msg, type Routes, relationOf } from './route.ts';

export const familyRoutes: Routes = {
  '/family/getFamilies.json': erroMsg(({ body, store, views }) => {
    const user = store.requireUser(body.id('userId'));
    return store.membershipsOf(user.userId).map((m) => views.familyVos(m));
  }),

  '/family/getFamilieByCreator.json': msg(({ body, store, views }) => {
    const user = store.requireUser(body.id('userId'));
    const family = store.familyCreatedBy(user.userId);
    // For undefined, success builds an envelope without a data key.
    return family ? views.family(family, store.member(family.familyAccount, user.userId)) : undefined;
  }),

  '/family/createFamily.json': erroMsg((ctx) => {
    const { body, store, views } = ctx;
    const creator = store.requireUser(body.id('creatorId'));
    const relationType = relationOf(ctx);
    // An empty name also falls back to the default, built from the creator's nickname.
    const nickName = body.optionalText('nickName', 32) || `${creator.nickName}的家庭`;
    if (store.familyCreatedBy(creator.userId)) throw badRequest('您已创建过家庭');
    const { admin } = store.addFamily({ nickName, creatorId: creator.userId, relationType });
    return views.familyVos(admin);
  }),

  '/family/joinFamily.json': erroMsg((ctx) => {
    const { body, store, views } = ctx;
    const mobile = mobileOf(ctx);
    const user = store.requireUser(body.id('userId'));
    const inviteCode = body.id('inviteCode');
    if (mobile !== user.mobile) throw forbidden('邀请码只能由受邀手机号使用');
    // Looked at first: a refused join leaves the invitation usable.
    const invitation = store.liveSms(mobile, 30, inviteCode);
    // The relation is compared with undefined and not tested for truth; a code without a family
    // cannot be used to join.
    if (!invitation?.familyAccount || invitation.relationType === undefined) {
      throw badRequest('邀请码错误或已过期');
    }
    store.requireFamily(invitation.familyAccount);
    if (store.member(invitation.familyAccount, user.userId)) throw badRequest('您已是该家庭成员');
    // Marked as used only after the last refusal, and before the member is added, so the code
    // admits one person once.
    invitation.used = true;
    const member = store.addMember({
      familyAccount: invitation.familyAccount,
      userId: user.userId,
      relationType: invitation.relationType,
      adminRole: 0,
    });
    return views.familyVos(member);
  }),

  '/usr/updateRelationType.json': erroMsg((ctx) => {
    const { body, store } = ctx;
    const familyAccount = body.id('familyAccount');
    const user = store.requireUser(body.id('userId'));
    const relationType = relationOf(ctx);
    // Writes straight into the membership record, so the relation changes for this family alone.
    store.requireMember(familyAccount, user.userId).relationType = relationType;
    return { result: true };
  }),

  '/family/removeUserRelation.json': msg(({ body, store }) => {
    const familyAccount = body.id('familyAccount');
    const userId = body.id('userId');
    const operator = store.requireUser(body.id('operatorId'));
    const acting = store.requireMember(familyAccount, operator.userId);
    const target = store.member(familyAccount, userId);
    if (!target) throw notFound('该用户不是家庭成员');
    // Members may remove themselves; removing someone else takes the admin role.
    if (target.userId !== operator.userId && acting.adminRole !== 1) {
      throw forbidden('只有家庭管理员可以移除其他成员');
    }
    // This also holds for admins removing themselves, who pass the check above.
    if (target.adminRole === 1) throw forbidden('家庭管理员不能被移出家庭');
    // Compares the record itself, so the user's memberships in other families stay. The array is
    // replaced, not changed in place.
    store.members = store.members.filter((m) => m !== target);
    return { result: true };
  }),

  // The request names no asker (the app sends the family account and the page only).
  '/family/getUserByFamilyAccount.json': msg(({ body, store, views }) => {
    const familyAccount = body.id('familyAccount');
    const { pageNum, pageSize } = body.page();
    store.requireFamily(familyAccount);
    // Sorted before the page is cut, so admins lead the whole list and not just their own page.
    const members = adminsFirst(store.membersOf(familyAccount));
    return pageOf(members, pageNum, pageSize).map((m) => views.member(m));
  }),
};
