import type { JsonObject } from '@/model/json_fields';
import { XhrApiManager } from '@/utils/http/xhr_api_manager';
import { UserService } from '@/service/user_service';
import { StringUtil } from '@/utils/string_util';
import { failureText } from '@/utils/failure';
import { maskForLog } from '@/utils/mask';
import type { WorkerEntry } from '@/utils/worker_host';

export interface AutoLoginStart {
  /** The signed-in user's token, fixed for the worker's life. */
  token: string;
  /** Time between renewals; the first comes one period after the start. */
  periodMs: number;
}

/**
 * At most one reply per renewal: the renewed user's fields as plain data (`User.toJson`;
 * null for an answer without data), or the failure's text.
 */
export type AutoLoginReply = { kind: 'renewed'; data: JsonObject | null } | { kind: 'failed'; text: string };

/** Renews the sign-in every period with the worker's own API client. */
export const autoLoginEntry: WorkerEntry<AutoLoginStart, AutoLoginReply> = (start, port) => {
  const { token, periodMs } = start;
  const timer = setInterval(() => {
    if (StringUtil.isEmpty(token)) return;
    // A tick does not wait for the request of the one before.
    XhrApiManager.instance
      .init()
      .then(() => UserService.autoLogin(token))
      .then(
        (user) => {
          const data = user === null ? null : user.toJson();
          console.log(maskForLog(data));
          port.post({ kind: 'renewed', data });
        },
        (failure: unknown) => {
          // A worker cannot show a toast: the UI loop shows the text.
          port.post({ kind: 'failed', text: failureText(failure) });
        },
      );
  }, periodMs);
  return () => clearInterval(timer);
};
