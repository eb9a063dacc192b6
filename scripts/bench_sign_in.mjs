// The benches' sign-in: through the sign-in page, as a user does, until the main frame is alone.

/** Signs in from the home tab's header and waits for the fresh main frame. */
export async function signIn(page, mobile, password) {
  await page.locator('.htp-header-name').click();
  const login = page.locator('.nav-entry.nav-shown[data-route="page/login"]').last();
  await login.waitFor();
  await login.getByLabel('请输入手机号码').fill(mobile);
  await login.getByLabel('请输入账号密码').fill(password);
  // A tap on free space moves the focus out of the fields, which wakes the button.
  await page.mouse.click(187, 640);
  const button = login.getByRole('button', { name: '登录', exact: true });
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-disabled') === 'false',
    await button.elementHandle(),
  );
  await button.click();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.nav-entry').length === 1 &&
      !!document.querySelector('[data-route="page/home"]'),
  );
}
