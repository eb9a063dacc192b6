import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInClient } from '../server/test_client';
import { PHONE, openApp, stackNames, type AppSession } from './harness';
import {
  enterCode,
  expectNoPageLeaving,
  expectSignedInAtHome,
  expectTitleCentred,
  fillPasswordForm,
  homeFrame,
  hook,
  shot,
  smsCode,
  tapFree,
  tapTab,
  toast,
  topPage,
  whenStable,
} from './flows';

/** The name on the mine tab opens the profile form. */
async function openProfile(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await homeFrame(page).locator('.mtp-name').click();
}

/** The row "设置" of the mine tab opens the settings page. */
async function openSettings(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await homeFrame(page).locator('.mtp-page').getByRole('button', { name: '设置' }).click();
}

/** Taps the row of the mine tab whose title starts with `title`. */
async function tapMineRow(page: Page, title: string): Promise<Locator> {
  await tapTab(page, '我的');
  // The text may stand anywhere in a row, and Playwright refuses to click when two rows match. So
  // the title has to be specific: 我创建的家庭 alone would fit both the child row and the member row.
  const row = homeFrame(page).locator('.mtp-row', { hasText: title });
  await row.click();
  return row;
}

/** "登录/注册" on the home tab of a signed-out phone opens the sign-in page. */
async function openLoginFromHome(page: Page): Promise<Locator> {
  await tapTab(page, '首页');
  await homeFrame(page).getByRole('button', { name: '登录/注册' }).click();
  return topPage(page, 'page/login');
}

/** Signs in from the home tab with the password and waits for the fresh main frame. */
async function signInFromHome(page: Page, mobile: string, password: string): Promise<void> {
  const login = await openLoginFromHome(page);
  await fillPasswordForm(login, mobile, password);
  // The exact match keeps longer button labels that merely contain these two characters from
  // matching.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectSignedInAtHome(page);
}

/** "退出" on the settings page: signed out, with one fresh main frame. */
async function signOutBySettings(page: Page): Promise<void> {
  await openSettings(page);
  const settings = await unnamedPage(page, 'setting-body');
  await settings.getByRole('button', { name: '退出' }).click();
  // The stack is polled because the change of pages takes time; the sign-in state is read once,
  // after the new main frame stands.
  await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  expect(await hook(page, 'signedIn')).toBe(false);
}

/**
 * The accounts of the run. The admin registers through the pages and the relative through direct
 * calls. ADMIN_PASSWORD stops working once the password test has changed it to NEW_PASSWORD.
 */
const ADMIN_MOBILE = '13612340001';
const ADMIN_PASSWORD = '654321';
const NEW_PASSWORD = 'abc12345';
const RELATIVE_MOBILE = '13612340002';
const RELATIVE_PASSWORD = '246810';
const FAMILY_NAME = '石头一家';
const CHILD_NICKNAME = '石头';

/** The see-through form of that title, once it is on screen. */
async function form(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor();
  return dialog;
}

/** The page without a route name whose content has this class, on top and fully in. */
async function unnamedPage(page: Page, contentClass: string): Promise<Locator> {
  // Some pages have an empty name on the stack, so topPage cannot tell them apart and the content
  // class is used instead. If several entries match, the last in the document is taken.
  const entry = page.locator(`.nav-entry.nav-shown:has(.${contentClass})`).last();
  await entry.waitFor();
  return entry;
}

/** Turns the open relation wheel to the row of `code` and closes it with a tap above it. */
async function chooseRelation(page: Page, line: Locator, code: number, label: string): Promise<void> {
  await line.click();
  const wheel = page.getByRole('listbox', { name: '与宝宝的关系' });
  await wheel.waitFor();
  // The panel has to stand still before the wheel is scrolled and a point above it is tapped.
  await whenStable(page.locator('.relation-wheel-panel'));
  // Rows are 32 pixels high and code 1 is on row 0, so code 2 scrolls to 32 and code 16 to 480.
  // This holds as long as the codes run without gaps in the order of the rows.
  await wheel.evaluate((el, row) => {
    el.scrollTop = row * 32;
  }, code - 1);
  // The line has to show the new label before the wheel is closed; closing earlier could keep the
  // old choice.
  await expect.poll(() => line.locator('.relation-line-label').textContent()).toBe(label);
  await page.mouse.click(187, 120);
  await wheel.waitFor({ state: 'detached' });
}

/** The last body the stand-in received on `path`. */
function lastBody(app: AppSession, path: string): Record<string, unknown> {
  // Several tests send to the same path, so only the newest request tells about the step just
  // done. Callers first wait for the toast that answers it, otherwise they could read an older
  // body.
  const sent = app.standIn.requests(path);
  expect(sent.length).toBeGreaterThan(0);
  return JSON.parse(sent[sent.length - 1].body) as Record<string, unknown>;
}

function memberOf(app: AppSession, familyAccount: string, userId: string) {
  // Looks in the store on each call, so it reflects the latest join or removal; the tests expect
  // undefined for someone who is no longer a member.
  return app.standIn.store().member(familyAccount, userId);
}

/** A second phone on the same stand-in and site. */
async function openSecondPhone(
  app: AppSession,
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[]; pageErrors: string[] }> {
  const settings = await app.page.evaluate(
    () => (globalThis as Record<string, unknown>).__WRENFOLD_SETTINGS__ as Record<string, unknown>,
  );
  // A context of its own has separate storage, so the two phones can be signed in as different
  // users at once.
  const context = await app.browser.newContext(PHONE);
  // An init script runs before the page's own scripts, so the settings are there when the app
  // starts, also after a reload.
  await context.addInitScript((s) => {
    (globalThis as Record<string, unknown>).__WRENFOLD_SETTINGS__ = s;
  }, settings);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  // Both listeners are attached before the page is opened, so that messages from the start-up are
  // caught as well.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(app.page.url());
  await page.waitForSelector('.nav-entry');
  return { context, page, consoleLines, pageErrors };
}

async function timelineTitle(page: Page): Promise<string> {
  return (await homeFrame(page).locator('.ltt-title').textContent()) ?? '';
}

describe('family, child and profile management', () => {
  let app: AppSession;
  let client: StandInClient;
  let relative: Awaited<ReturnType<typeof openSecondPhone>> | undefined;
  /** Every invitation code sent in the run. */
  const codes: string[] = [];
  let adminId = '';
  let relativeId = '';
  let familyAccount = '';
  let childCode = '';

  beforeAll(async () => {
    app = await openApp();
    client = new StandInClient(app.standIn.port, app.standIn.cipher, app.standIn.testSecret);
  });
  afterAll(async () => {
    // A failure to close the second phone is swallowed, since it would otherwise keep the app from
    // being closed.
    await relative?.context.close().catch(() => {});
    await app?.close();
  });

  it('a new user registers and creates a family with a relation', async () => {
    const { page } = app;
    const login = await openLoginFromHome(page);
    await login.getByRole('button', { name: '注册', exact: true }).click();
    const register = await topPage(page, 'page/register');
    await register.getByLabel('请输入昵称').fill('石头妈妈');
    await register.getByLabel('请输入手机号码').fill(ADMIN_MOBILE);
    await register.getByLabel('请输入密码', { exact: true }).fill(ADMIN_PASSWORD);
    await register.getByLabel('请输入确认密码').fill(ADMIN_PASSWORD);
    await enterCode(app, register, ADMIN_MOBILE, 10);
    await tapFree(page);
    const button = register.getByRole('button', { name: '注册', exact: true });
    // The button starts to work only when the form is complete, so the test waits for that state
    // instead of clicking too soon.
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    await button.click();
    const prompt = page.locator('ion-alert', { hasText: '是否创建家庭？' });
    await prompt.waitFor();
    await prompt.getByRole('button', { name: '创建', exact: true }).click();
    // The id is made by the server and not shown on a page, so it comes from the store. The
    // fallback to an empty string lets the next check fail plainly if no user was created.
    adminId = app.standIn.store().userByMobile(ADMIN_MOBILE)?.userId ?? '';
    expect(adminId).not.toBe('');

    const create = await unnamedPage(page, 'create-family');
    // Pressed with the name still empty, to see the prompt; the form has to stay open for the
    // steps that follow.
    await create.getByRole('button', { name: '创建家庭', exact: true }).click();
    await toast(page, '请输入家庭昵称');
    const nickname = create.getByLabel('请输入家庭昵称');
    // A name takes letters: the text keyboard, not the number pad.
    expect(await nickname.getAttribute('inputmode')).toBe('text');
    expect(await nickname.getAttribute('type')).toBe('text');
    await nickname.fill(FAMILY_NAME);
    await shot(page, 'create_family');
    await expectTitleCentred(create);

    const line = create.locator('.relation-line');
    expect(await line.locator('.relation-line-label').textContent()).toBe('爸爸');
    // The wheel is opened here only for the picture. It is closed again with the tap below,
    // because chooseRelation opens it by itself.
    await line.click();
    await page.getByRole('listbox', { name: '与宝宝的关系' }).waitFor();
    await whenStable(page.locator('.relation-wheel-panel'));
    await shot(page, 'relation_picker');
    await page.mouse.click(187, 120);
    await chooseRelation(page, line, 2, '妈妈');

    await create.getByRole('button', { name: '创建家庭', exact: true }).click();
    await toast(page, '请添加子女档案.');
    await form(page, '填写宝宝信息');
    const created = lastBody(app, '/family/createFamily.json');
    // A full comparison, so an additional field in the request would fail as well. The relation 2
    // is the 妈妈 chosen on the wheel.
    expect(created).toEqual({ creatorId: adminId, relationType: 2, nickName: FAMILY_NAME });
    // Later tests need this account number for their lookups and expected bodies.
    familyAccount = app.standIn.store().familyCreatedBy(adminId)?.familyAccount ?? '';
    expect(memberOf(app, familyAccount, adminId)).toMatchObject({ adminRole: 1, relationType: 2 });
    // The create-family page has gone; the form stands over the main frame below it.
    await expect.poll(() => page.locator('.create-family').count()).toBe(0);
    // Only the top two entries are compared: the form, which has an empty name, and the main frame
    // under it.
    expect((await stackNames(page)).slice(-2)).toEqual(['page/home', '']);
  });

  it('adds the first child, who becomes current and names the timeline', async () => {
    const { page } = app;
    // Picks up the form that the previous test left open.
    const childForm = await form(page, '填写宝宝信息');
    await childForm.getByRole('button', { name: '确认' }).click();
    await toast(page, '请输入宝宝名称');
    await childForm.getByLabel('请输入宝宝名字全称').fill('张石头');
    await childForm.getByLabel('请输入宝宝昵称').fill(CHILD_NICKNAME);
    await childForm.getByRole('button', { name: /^出生日期/ }).click();
    const picker = page.locator('.date-wheel');
    await picker.waitFor();
    // The year wheel offers 1900 to 2100.
    await expect
      .poll(() =>
        picker.locator('ion-datetime').evaluate((el) =>
          [
            ...(el.shadowRoot?.querySelectorAll('ion-picker-column.year-column ion-picker-column-option') ??
              []),
          ]
            .map((o) => o.textContent ?? '')
            .filter((t) => t !== '')
            .sort(),
        ),
      )
      .toEqual(expect.arrayContaining(['1900年', '2100年']));
    // The poll above has already found options in the column. Without it an empty column would
    // also give false here and pass.
    expect(
      await picker
        .locator('ion-datetime')
        .evaluate((el) =>
          [
            ...(el.shadowRoot?.querySelectorAll('ion-picker-column.year-column ion-picker-column-option') ??
              []),
          ].some((o) => o.textContent === '1899年' || o.textContent === '2101年'),
        ),
    ).toBe(false);
    // The date is set on the element directly, which avoids scrolling three wheel columns.
    await picker.locator('ion-datetime').evaluate((el) => {
      (el as HTMLIonDatetimeElement).value = '2024-05-20';
    });
    // The wheel follows the new value a little later. Pressing 完成 before the day column stands on
    // 20日 could take over the old date.
    await expect
      .poll(() =>
        picker
          .locator('ion-datetime')
          .evaluate(
            (el) =>
              el.shadowRoot?.querySelector(
                'ion-picker-column.day-column ion-picker-column-option.option-active',
              )?.textContent ?? '',
          ),
      )
      .toBe('20日');
    await picker.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => childForm.locator('.child-form-date-text').textContent()).toBe('2024-05-20');
    await childForm.getByLabel('女').check();
    expect(await childForm.locator('.relation-line-label').textContent()).toBe('爸爸');
    // The form starts with 爸爸 again; the relation chosen for the family is not carried over, so it
    // has to be picked here too.
    await chooseRelation(page, childForm.locator('.relation-line'), 2, '妈妈');
    await shot(page, 'child_form_add');

    await childForm.getByRole('button', { name: '确认' }).click();
    await toast(page, '添加成功');
    await childForm.waitFor({ state: 'detached' });
    expect(lastBody(app, '/child/addChild.json')).toEqual({
      creatorId: adminId,
      familyAccount,
      childName: '张石头',
      nickName: CHILD_NICKNAME,
      childBirthday: '2024-05-20',
      gender: 2,
      relationType: 2,
    });
    // The family has just this one child, so the first entry is the one added. Its code is needed
    // for the diary entry and for the later correction.
    childCode = app.standIn.store().childrenOf(familyAccount)[0]?.childCode ?? '';
    expect(childCode).not.toBe('');
    // The first child is current at once: the home tile and the timeline's title name it.
    await expect
      .poll(() => homeFrame(page).locator('.htp-tile-label').first().textContent())
      .toBe(CHILD_NICKNAME);
    await tapTab(page, '小时光');
    await expect.poll(() => timelineTitle(page)).toBe(CHILD_NICKNAME);
    await tapTab(page, '首页');
  });

  it('the admin invites a relative by SMS with the sixteenth relation', async () => {
    const { page } = app;
    // The relative has an account of their own.
    await client.call('/sms/send.json', {
      mobile: RELATIVE_MOBILE,
      smsType: 10,
      familyAccount: '',
      relationType: 19,
      userId: '',
    });
    // The code has to be requested first, by the call above, because smsCode looks up the message
    // sent to this number with type 10.
    const reg = await client.data<{ userId: string }>('/usr/regUser.json', {
      mobile: RELATIVE_MOBILE,
      loginPassword: RELATIVE_PASSWORD,
      validCode: smsCode(app, RELATIVE_MOBILE, 10),
      nickName: '石头阿姨',
    });
    relativeId = reg.userId;

    await homeFrame(page).locator('.htp-tile', { hasText: '邀请' }).first().click();
    const invite = await form(page, '邀请亲友加入');
    // The form offers 朋友 unless another relation is chosen. The later invitation leaves it so and
    // sends 18.
    expect(await invite.locator('.relation-line-label').textContent()).toBe('朋友');
    await invite.getByRole('button', { name: '确认' }).click();
    await toast(page, '请输入邀请的亲友移动电话');
    const phone = invite.getByLabel('请输入亲友移动电话号码');
    expect(await phone.getAttribute('inputmode')).toBe('numeric');
    await phone.fill(RELATIVE_MOBILE);
    await chooseRelation(page, invite.locator('.relation-line'), 16, '阿姨');
    await shot(page, 'invite_form');
    await invite.getByRole('button', { name: '确认' }).click();
    await toast(page, '邀请亲友成功');
    await invite.waitFor({ state: 'detached' });
    // The type is 30 for an invitation, where registering used 10, and the relation 16 is the one
    // the wheel was turned to.
    expect(lastBody(app, '/sms/send.json')).toEqual({
      mobile: RELATIVE_MOBILE,
      smsType: 30,
      familyAccount,
      relationType: 16,
      userId: adminId,
    });
    // The admin's main frame stands on top of the boot frame and the login page that were there
    // before it. The later tests expect these three entries until the admin signs out.
    expect(await stackNames(page)).toEqual(['', 'page/login', 'page/home']);
  });

  it('the relative joins with the code, and sees the family after signing in again', async () => {
    relative = await openSecondPhone(app);
    const { page } = relative;
    await signInFromHome(page, RELATIVE_MOBILE, RELATIVE_PASSWORD);
    await homeFrame(page).locator('.htp-tile', { hasText: '填邀请码' }).click();
    const join = await form(page, '输入邀请码加入');
    // Three digits are too short for a code, and the form answers with the prompt and stays open.
    await join.getByLabel('请输入收到的短信邀请码').fill('123');
    await join.getByRole('button', { name: '确认' }).click();
    await toast(page, '请输入短信邀请码');
    codes.push(smsCode(app, RELATIVE_MOBILE, 30));
    // The spaces around the code are intended: the join below has to succeed in spite of them.
    await join.getByLabel('请输入收到的短信邀请码').fill(` ${codes[0]} `);
    await shot(page, 'join_form');
    await join.getByRole('button', { name: '确认' }).click();
    await toast(page, '加入成功');
    await join.waitFor({ state: 'detached' });
    // Role 0 marks an ordinary member, while the creator of the family has 1. The relation is the
    // one the admin chose in the invitation.
    expect(memberOf(app, familyAccount, relativeId)).toMatchObject({ adminRole: 0, relationType: 16 });
    // Joining changes nothing in the app state: still no family, no child on this phone.
    await tapTab(page, '小时光');
    expect(await timelineTitle(page)).toBe('暂无宝宝记录');

    // The admin records a diary day meanwhile.
    await client.data('/media/push.json', {
      familyAccount,
      childCode,
      relationType: 2,
      mediaUrls: '',
      yearMonth: '',
      shootTime: '20250601',
      publisherId: adminId,
      mediaType: 4,
      description: '第一次叫妈妈',
      txtDiary: '今天石头第一次叫妈妈。',
      label: null,
      privacyLevel: 1,
      discussLevel: 0,
    });
    // Signing in again is what brings the family to this phone, so the timeline can be checked
    // only after it.
    await signOutBySettings(page);
    await signInFromHome(page, RELATIVE_MOBILE, RELATIVE_PASSWORD);
    await expect
      .poll(() => homeFrame(page).locator('.htp-tile-label').first().textContent(), {
        timeout: 10000,
      })
      .toBe(CHILD_NICKNAME);
    await tapTab(page, '小时光');
    await expect.poll(() => timelineTitle(page)).toBe(CHILD_NICKNAME);
    // The family has a single record so far, the diary entry pushed above, hence one cell.
    await expect
      .poll(() => homeFrame(page).locator('.ltt-grid .media-cell').count(), { timeout: 10000 })
      .toBe(1);
    await shot(page, 'relative_timeline');
    await tapTab(page, '首页');
  });

  it('the relative changes the relation and leaves the family, then sees it no more', async () => {
    // The phone is opened by the joining test. If that one failed early, this gives a clear
    // message, and it also tells the compiler that the value is set.
    if (!relative) throw new Error('no second phone');
    const { page } = relative;
    // With a current family the row opens the joined families.
    await tapMineRow(page, '我加入的家庭');
    const joined = await topPage(page, 'page/join_family');
    const row = joined.locator('.mine-row', { hasText: CHILD_NICKNAME });
    await row.waitFor();
    expect(await row.locator('.mine-row-text').textContent()).toBe(`家庭/宝宝昵称：${CHILD_NICKNAME}`);
    await shot(page, 'joined_families');
    await expectTitleCentred(joined);

    await row.getByRole('button', { name: '修改关系' }).click();
    const relation = await form(page, '修改我和宝宝的关系');
    // The form starts from the relation stored for this member, not from a fixed default.
    expect(await relation.locator('.relation-line-label').textContent()).toBe('阿姨');
    await shot(page, 'relation_form');
    // Code 19 is on row 18, so the wheel scrolls to 576 pixels.
    await chooseRelation(page, relation.locator('.relation-line'), 19, '其他');
    await relation.getByRole('button', { name: '确认' }).click();
    await toast(page, '修改成功');
    await relation.waitFor({ state: 'detached' });
    expect(lastBody(app, '/usr/updateRelationType.json')).toEqual({
      familyAccount,
      userId: relativeId,
      relationType: 19,
    });
    expect(memberOf(app, familyAccount, relativeId)?.relationType).toBe(19);
    // The form has gone and the list is on top again, which the next step needs.
    expect(await stackNames(page)).toEqual(['page/home', 'page/join_family']);

    await row.getByRole('button', { name: '退出' }).click();
    await toast(page, '退出成功!');
    // The row disappears without the page being opened again.
    await expect.poll(() => joined.locator('.mine-row').count()).toBe(0);
    expect(memberOf(app, familyAccount, relativeId)).toBeUndefined();
    await joined.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
    // No current family now: the row opens nothing. Nor does the relative administer one:
    // the created-family rows offer to create a family.
    await tapMineRow(page, '我加入的家庭');
    await expectNoPageLeaving(page);
    expect(await stackNames(page)).toEqual(['page/home']);
    const childRow = await tapMineRow(page, '我创建的家庭宝宝列表');
    // The dash stands where the family's name would be, since this user has created none.
    expect(await childRow.locator('.mtp-row-title').textContent()).toBe('我创建的家庭宝宝列表：-');
    const offer = page.locator('ion-alert', { hasText: '您还未创建家庭，是否创建？' });
    await offer.waitFor();
    // Cancelling must not open the page for creating a family, which the unchanged stack below
    // confirms.
    await offer.getByRole('button', { name: '取消' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(await stackNames(page)).toEqual(['page/home']);
    await tapTab(page, '首页');
    await expect
      .poll(() => homeFrame(page).locator('.htp-tile-label').first().textContent())
      .toBe('选择宝宝');
    await tapTab(page, '小时光');
    await expect.poll(() => timelineTitle(page)).toBe('暂无宝宝记录');
    expect(await homeFrame(page).locator('.ltt-grid .media-cell').count()).toBe(0);
    await tapTab(page, '首页');
  });

  it('the admin invites from the member list and removes a member', async () => {
    const { page } = app;
    // The row names the family the admin created, and lists its members.
    const memberRow = await tapMineRow(page, '我创建的家庭加入亲友');
    expect(await memberRow.locator('.mtp-row-title').textContent()).toBe(
      `我创建的家庭加入亲友：${FAMILY_NAME}`,
    );
    let members = await topPage(page, 'page/user_member_list');
    // Only the admin is listed, because the relative left in the test before.
    await expect.poll(() => members.locator('.mine-row').count()).toBe(1);
    await members.getByRole('button', { name: '+邀请' }).click();
    const invite = await form(page, '邀请亲友加入');
    await invite.getByLabel('请输入亲友移动电话号码').fill(RELATIVE_MOBILE);
    // Has to be read before the new invitation is sent: afterwards the same call returns the new
    // code.
    const usedCode = smsCode(app, RELATIVE_MOBILE, 30);
    await invite.getByRole('button', { name: '确认' }).click();
    await toast(page, '邀请亲友成功');
    await invite.waitFor({ state: 'detached' });
    // The wheel was not touched, so this is the default 朋友 with its code 18.
    expect(lastBody(app, '/sms/send.json')).toMatchObject({ relationType: 18, familyAccount });

    // The relative's first code is used up; the new one admits again.
    if (!relative) throw new Error('no second phone');
    const other = relative.page;
    await homeFrame(other).locator('.htp-tile', { hasText: '填邀请码' }).click();
    const join = await form(other, '输入邀请码加入');
    await join.getByLabel('请输入收到的短信邀请码').fill(usedCode);
    await join.getByRole('button', { name: '确认' }).click();
    await toast(other, '邀请码错误或已过期');
    codes.push(smsCode(app, RELATIVE_MOBILE, 30));
    // The form stayed open after the refusal, and filling the field replaces the used code with
    // the new one.
    await join.getByLabel('请输入收到的短信邀请码').fill(codes[1]);
    await join.getByRole('button', { name: '确认' }).click();
    await toast(other, '加入成功');
    expect(memberOf(app, familyAccount, relativeId)).toMatchObject({ relationType: 18 });

    // A member who joins is listed when the page opens again.
    await members.getByRole('button', { name: '返回' }).click();
    // The member page has to be off the stack before the row is tapped again, so that the new page
    // is found and not the closing one.
    await expect.poll(() => stackNames(page)).toEqual(['', 'page/login', 'page/home']);
    await tapMineRow(page, '我创建的家庭加入亲友');
    members = await topPage(page, 'page/user_member_list');
    await expect.poll(() => members.locator('.mine-row').count()).toBe(2);
    // Compares the order too: the admin comes before the relative. Each text joins the nickname
    // and the label of the relation.
    expect(await members.locator('.mine-row-text').allTextContents()).toEqual([
      '石头妈妈-妈妈',
      '石头阿姨-朋友',
    ]);
    await shot(page, 'member_list');
    await expectTitleCentred(members);
    // The button is looked for inside the relative's row, since other rows could have one of the
    // same name.
    await members.locator('.mine-row', { hasText: '石头阿姨' }).getByRole('button', { name: '移出' }).click();
    await toast(page, '踢出成功!');
    await expect.poll(() => members.locator('.mine-row').count()).toBe(1);
    expect(memberOf(app, familyAccount, relativeId)).toBeUndefined();
    await members.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['', 'page/login', 'page/home']);
  });

  it('the admin corrects the child in the child list', async () => {
    const { page } = app;
    const childRow = await tapMineRow(page, '我创建的家庭宝宝列表');
    expect(await childRow.locator('.mtp-row-title').textContent()).toBe(
      `我创建的家庭宝宝列表：${FAMILY_NAME}`,
    );
    const list = await topPage(page, 'page/child_list');
    const row = list.locator('.mine-row');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.mine-row-text').textContent()).toBe(`宝宝名称：${CHILD_NICKNAME}`);
    await shot(page, 'child_list');
    await expectTitleCentred(list);
    await row.getByRole('button', { name: '编辑' }).click();
    const update = await form(page, '修改宝宝信息');
    expect(await update.getByLabel('请输入宝宝昵称').inputValue()).toBe(CHILD_NICKNAME);
    expect(await update.locator('.child-form-date-text').textContent()).toBe('2024-05-20');
    // Correcting a child does not ask for the relation; only the form for adding one has that
    // line.
    expect(await update.locator('.relation-line').count()).toBe(0);
    await update.getByLabel('请输入宝宝昵称').fill('石头宝宝');
    await shot(page, 'child_form_update');
    await update.getByRole('button', { name: '确认' }).click();
    await toast(page, '修改成功!');
    await update.waitFor({ state: 'detached' });
    // The open list shows the new nickname without being opened again.
    await expect.poll(() => row.locator('.mine-row-text').textContent()).toBe('宝宝名称：石头宝宝');
    // Compares only these three fields. The gender was not touched in the form, so the 2 from
    // adding the child has to come back unchanged.
    expect(lastBody(app, '/child/updateChild.json')).toMatchObject({ familyAccount, childCode, gender: 2 });
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['', 'page/login', 'page/home']);
  });

  it('the user edits the profile, and the header shows it at once', async () => {
    const { page } = app;
    await openProfile(page);
    const profile = await form(page, '个人信息编辑');
    expect(await profile.getByLabel('请输入昵称').inputValue()).toBe('石头妈妈');
    // The name is entered with two spaces on each side, and the request below must carry it
    // without them.
    await profile.getByLabel('请输入昵称').fill('  石头的妈妈  ');
    await profile.getByLabel('请输入邮件地址').fill('mama@example.com');
    await profile.getByLabel('请输入个性签名').fill('陪你慢慢长大');
    await shot(page, 'profile_form');
    await profile.getByRole('button', { name: '确认' }).click();
    await toast(page, '保存成功');
    await profile.waitFor({ state: 'detached' });
    expect(lastBody(app, '/usr/updateUser.json')).toEqual({
      userId: adminId,
      nickName: '石头的妈妈',
      autograph: '陪你慢慢长大',
      email: 'mama@example.com',
    });
    // Polled, since the header is redrawn after the save; no new sign-in is needed for it.
    await expect.poll(() => homeFrame(page).locator('.htp-name').textContent()).toBe('石头的妈妈');

    // Opened a second time to show that the form is filled from the saved values and not from the
    // old ones.
    await openProfile(page);
    const again = await form(page, '个人信息编辑');
    expect(await again.getByLabel('请输入昵称').inputValue()).toBe('石头的妈妈');
    expect(await again.getByLabel('请输入邮件地址').inputValue()).toBe('mama@example.com');
    await again.getByRole('button', { name: '关闭' }).click();
    await again.waitFor({ state: 'detached' });
  });

  it('changes the password, signs out to one page and signs in with the new password', async () => {
    const { page } = app;
    await openSettings(page);
    const settings = await unnamedPage(page, 'setting-body');
    await shot(page, 'settings');
    await expectTitleCentred(settings);
    await settings.getByRole('button', { name: '帮助' }).click();
    await toast(page, '暂未开放');
    await settings.getByRole('button', { name: '密码修改' }).click();
    const password = await form(page, '密码修改');
    await password.getByLabel('填写原密码').fill(ADMIN_PASSWORD);
    await password.getByLabel('填写新密码').fill(NEW_PASSWORD);
    // One character short of the new password, so the two fields differ and the form must refuse
    // them.
    await password.getByLabel('请填写确认密码').fill('abc1234');
    await password.getByRole('button', { name: '确认' }).click();
    await toast(page, '新密码和确认密码要一致');
    await password.getByLabel('请填写确认密码').fill(` ${NEW_PASSWORD} `);
    await shot(page, 'password_form');
    await password.getByRole('button', { name: '确认' }).click();
    await toast(page, '修改密码成功');
    await password.waitFor({ state: 'detached' });
    // Changing the password does not end the running session; the sign-out is a step of its own.
    expect(await hook(page, 'signedIn')).toBe(true);

    await settings.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
    expect(await hook(page, 'signedIn')).toBe(false);

    const login = await openLoginFromHome(page);
    await login.getByLabel('请输入手机号码').fill(ADMIN_MOBILE);
    // The old password is tried first. Without this refusal, the later success would not prove
    // that the change replaced it.
    await login.getByLabel('请输入账号密码').fill(ADMIN_PASSWORD);
    await tapFree(page);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '手机号或密码错误');
    // The loading dialog lies over the form, so it has to be gone before the next attempt.
    await page.getByRole('dialog', { name: '登录中...' }).waitFor({ state: 'detached' });
    await login.getByLabel('请输入账号密码').fill(NEW_PASSWORD);
    await tapFree(page);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedInAtHome(page);
  });

  it('the about page shows the version and opens the privacy text', async () => {
    const { page } = app;
    await openSettings(page);
    const settings = await unnamedPage(page, 'setting-body');
    await settings.getByRole('button', { name: '关于WrenfoldAPP' }).click();
    const about = await topPage(page, 'page/about_app');
    // The condition is undefined while there is no icon, and the wait goes on. The width check
    // rules out an icon that finished loading with an error.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.about-icon');
      return img?.complete && img.naturalWidth > 0;
    });
    expect(await about.locator('.about-line').allTextContents()).toEqual([
      'Wrenfold Wrenfold',
      '版本号:1.0.1',
    ]);
    await shot(page, 'about');
    await about.getByRole('button', { name: '《隐私说明》' }).click();
    const privacy = await form(page, '隐私说明');
    await shot(page, 'about_privacy');
    await privacy.getByRole('button', { name: '确定' }).click();
    await privacy.waitFor({ state: 'detached' });
    // Closing the text must lead back to the about page, not out of it.
    await topPage(page, 'page/about_app');
    await about.getByRole('button', { name: '返回' }).click();
    await unnamedPage(page, 'setting-body');
  });

  it('never writes a password or an invitation code to the console, and no page fails', () => {
    // Makes sure that both joining tests got as far as reading their code; with fewer, the search
    // below would cover less than it claims.
    expect(codes).toHaveLength(2);
    // Both phones are searched, since the relative's passwords and codes were typed on the second
    // one.
    const lines = [...app.consoleLines, ...(relative?.consoleLines ?? [])];
    // Codes as a body or record would carry them (six bare digits may turn up inside a time).
    for (const secret of [ADMIN_PASSWORD, NEW_PASSWORD, RELATIVE_PASSWORD, ...codes.map((c) => `"${c}"`)]) {
      // Collects the matching lines instead of only counting them, so a failure shows where the
      // text turned up.
      expect(
        lines.filter((line) => line.includes(secret)),
        `console shows ${secret}`,
      ).toEqual([]);
    }
    expect([...app.pageErrors, ...(relative?.pageErrors ?? [])]).toEqual([]);
  });
});
