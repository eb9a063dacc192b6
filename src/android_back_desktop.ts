import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { errorMessage } from './utils/failure';

/** The platform channel and its method that move the app to the phone's home screen. */
export const BACK_DESKTOP_CHANNEL = 'android/back/desktop';
export const BACK_DESKTOP_METHOD = 'backDesktop';

export interface BackDesktopPlugin {
  /** Moves the app's task to the background, as the home key does; answers a boolean. */
  backDesktop(): Promise<{ value: boolean }>;
}

/** In a browser there is no home screen: the call is recorded (the end-to-end build shows it). */
export class BackDesktopWeb extends WebPlugin implements BackDesktopPlugin {
  readonly calls: number[] = [];

  async backDesktop(): Promise<{ value: boolean }> {
    this.calls.push(Date.now());
    return { value: true };
  }
}

export const backDesktopWeb = new BackDesktopWeb();

// The Android side registers a plugin of this name that calls moveTaskToBack(true).
const channel = registerPlugin<BackDesktopPlugin>('AndroidBackDesktop', { web: () => backDesktopWeb });

export const AndroidBackDesktop = {
  channel: channel as BackDesktopPlugin,

  /** Asks the host to send the app to the home screen; always completes with false. */
  async backToDesktop(): Promise<boolean> {
    try {
      await AndroidBackDesktop.channel[BACK_DESKTOP_METHOD]();
      console.log('返回到桌面');
    } catch (error) {
      console.log('通信失败，设置回退到安卓手机桌面失败');
      console.log(errorMessage(error));
    }
    return false;
  },

  /** True where the back key should send the app to the background. */
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  },
};
