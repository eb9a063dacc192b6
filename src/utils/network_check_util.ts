import { Network } from '@capacitor/network';
import { errorMessage } from './failure';

/** The part of the connectivity plugin that the check reads. */
export interface NetworkSource {
  getStatus(): Promise<{ connectionType: string }>;
}

// "unknown" is what Ethernet and some VPNs report: counted as connected.
const CONNECTED = new Set(['wifi', 'cellular', 'unknown']);

/** Asks the phone for its kind of connection (not whether the server is reachable). */
export class NetworkCheckUtil {
  /** The plugin by default; tests put a stand-in here or pass one to the constructor. */
  static source: NetworkSource = Network;

  constructor(private readonly source: NetworkSource = NetworkCheckUtil.source) {}

  /** True for Wi-Fi, mobile data or an unknown kind; false for none and for any failure. */
  async check(): Promise<boolean> {
    try {
      const status = await this.source.getStatus();
      return CONNECTED.has(status?.connectionType);
    } catch (error) {
      console.log(errorMessage(error));
      return false;
    }
  }

  /** Starts a check and returns at once; the callback gets exactly one answer. */
  checkInternet(callback: (online: boolean) => void): void {
    void this.check().then((online) => {
      try {
        callback(online === true);
      } catch (error) {
        console.error('checkInternet callback failed:', error);
      }
    });
  }
}
