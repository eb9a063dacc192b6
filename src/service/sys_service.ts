import { apiAddress, callApi } from './api_call';

/** The version check. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class SysService {
  static readonly SYS_UPGRADE_URL = apiAddress('/cfg/upgrade.json');

  /** The data as it arrives: "level" (above 0 a new version, 2 forced), "downloanUrl", "msg". */
  static upgrade({ userId = '' }: { userId?: string | null } = {}): Promise<unknown> {
    return callApi({ address: SysService.SYS_UPGRADE_URL, body: { userId }, errorKey: 'msg' });
  }
}
