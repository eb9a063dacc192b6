import type { AppState } from '@/inherited';
import { UserManager } from '@/UserManage';
import { FormKeys } from '@/platform/form_keys';
import { secureStore } from '@/platform/secure_store';
import { UserService } from '@/service/user_service';
import { FailureText, TransportFailure, describeFailure } from '@/utils/failure';
import { StringUtil } from '@/utils/string_util';

/**
 * Restores the signed-in session after a restart: with a saved user and token the
 * token is renewed once; success signs in as a sign-in does, a refusal forgets the saved
 * user (a network fault or an unreadable answer keeps it for the next start). Answers true
 * when a session was restored.
 *
 * The renewal and the storage settings go out through the XHR client the auto-login worker
 * renews with (the same requests, console lines and failures as `HttpManager`'s), so the
 * restart waits neither for axios nor for the UI loop's manager, which arrive meanwhile.
 */
export async function restoreSession(state: AppState): Promise<boolean> {
  const session = state.sessionNumber;
  // Both stores are read at once, beside the client's code; the token counts only beside a saved user.
  const savedToken = secureStore().get(FormKeys.token);
  const client = import('@/utils/http/xhr_api_manager');
  for (const started of [savedToken, client]) started.catch(() => {});
  let token: string | null;
  try {
    const saved = await UserManager.instance.readUser();
    token = saved ? await savedToken : null;
  } catch (error) {
    console.log(describeFailure(error));
    return false;
  }
  if (StringUtil.isEmpty(token)) return false;
  try {
    await (await client).XhrApiManager.instance.init();
    // The storage settings need no session: asked beside the renewal, used only after it.
    const renewal = UserService.autoLogin(token as string);
    const settings = UserService.getOssConfig();
    settings.catch(() => {});
    const user = await renewal;
    const config = await settings;
    if (session !== state.sessionNumber) return false;
    // An answer without the user restores nothing; like an unreadable one it keeps the saved session.
    if (user === null) return false;
    if (StringUtil.isEmpty(user.token)) user.token = token;
    const [child, adminFamily] = await Promise.all([
      UserManager.instance.readCurrentChild().catch(() => undefined),
      UserManager.instance.readAdminFamily().catch(() => undefined),
    ]);
    if (session !== state.sessionNumber) return false;
    state.adminFamily = adminFamily;
    state.authorized(user, config);
    if (child) state.childAuthorized(child);
    return true;
  } catch (failure) {
    console.log(describeFailure(failure));
    // Only the server's refusal ends the saved session; offline, unreachable or a garbled
    // answer (a sign-in portal's page) may still be good at the next start.
    const refused = failure instanceof FailureText && !(failure instanceof TransportFailure);
    if (session === state.sessionNumber && refused) void UserManager.instance.removeUser();
    return false;
  }
}
