import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export type KeyboardListener = (visible: boolean) => void;

const listeners = new Set<KeyboardListener>();
let nativeHooked = false;

function hookNative(): void {
  if (nativeHooked || !Capacitor.isNativePlatform()) return;
  nativeHooked = true;
  void Keyboard.addListener('keyboardDidShow', () => KeyboardVisibility.emit(true));
  void Keyboard.addListener('keyboardDidHide', () => KeyboardVisibility.emit(false));
}

/**
 * Soft-keyboard visibility events: the keyboard plugin on the phone. A browser has no
 * such events; there the end-to-end build drives them through `emit`.
 */
export const KeyboardVisibility = {
  subscribe(listener: KeyboardListener): () => void {
    hookNative();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  emit(visible: boolean): void {
    for (const l of [...listeners]) l(visible);
  },
};
