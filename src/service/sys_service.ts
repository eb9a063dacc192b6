import { upgradeLevel } from '@/model/answer_flags';
import { apiAddress, callApi } from './api_call';

/** The version check. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class SysService {
  static readonly SYS_UPGRADE_URL = apiAddress('/cfg/upgrade.json');

  /** The answer's upgrade "level": above 0 a new version, 2 forced; 0 when it has none. */
  static upgrade({ userId = '' }: { userId?: string | null } = {}): Promise<number> {
    return callApi({ address: SysService.SYS_UPGRADE_URL, body: { userId }, errorKey: 'msg' }, upgradeLevel);
  }
}
