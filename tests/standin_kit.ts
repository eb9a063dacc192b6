// Test support only (imported by the unit tests, never by the app): the stand-in server
// inside a jsdom test, on a free port, sharing the app's answer cipher and answering the
// test page's origin (jsdom's requests name it as a browser's do).
import { Settings } from '@/common/settings';
import { startStandIn, type StandIn, type StandInOptions } from '../server/standin';

export async function startTestStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({
    port: 0,
    quiet: true,
    aesKey: Settings.aesKey,
    aesIv: Settings.aesIv,
    allowedOrigins: [globalThis.location.origin],
    ...options,
  });
}
