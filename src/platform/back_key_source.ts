import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BackKey } from '@/page_kit/navigator/back_key';
import { routeBrowserBack } from '@/page_kit/navigator/browser_back';

/** What the app needs of the platform to hear the back key. */
export interface BackKeyPlatform {
  isNative(): boolean;
  /** The phone's own back key (the App plugin's "backButton"). */
  onBackButton(handler: () => void): void;
}

const capacitorPlatform: BackKeyPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  onBackButton: (handler) => void CapacitorApp.addListener('backButton', handler),
};

/**
 * Feeds the back key's presses to `BackKey`: on a phone from its back key, in a browser from
 * the browser's Back (which otherwise has no form: the sign-in pages have no title bar).
 * Answers the undoing of the browser's part (tests).
 */
export function listenToBackKey(platform: BackKeyPlatform = capacitorPlatform): () => void {
  const press = () => BackKey.press();
  if (!platform.isNative()) return routeBrowserBack(press);
  // The phone's history is the app's own business: no entries are added there.
  platform.onBackButton(press);
  return () => {};
}
