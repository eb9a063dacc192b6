/*
 * Checks how saved values reach the password sign-in, SMS sign-in and recovery pages when the
 * stores answer late. The states run without a drawn page: a test starts one, acts while the reads
 * are pending, then lets the values arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, memoryStore, setPreferenceStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_store';
import { FindPwdState } from './find_pwd_state';
import { LoginState } from './login_state';
import type { SignInFormState } from './sign_in_form_state';
import { SmsLoginState } from './sms_login_state';

/** A store whose reads answer only when `open` is called, as a slow phone store does. */
function slowStore(values: Record<string, string>) {
  const store = memoryStore(values);
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The value is looked up after the opening, so a read begun earlier stays pending until then.
  const slow: KeyValueStore = { ...store, get: async (key) => opened.then(() => store.get(key)) };
  return { slow, open: () => open() };
}

const flush = async () => {
  // The values pass through several chained promises, and one turn of the microtask queue would
  // not carry them into the fields.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => {
  setPreferenceStore(memoryStore());
  setSecureStore(memoryStore());
});

/**
 * The third entry is what the fields should hold after the arrival; the recovery page leaves its
 * password empty even though one is stored.
 */
const PAGES: [string, () => SignInFormState<string>, Record<string, string>][] = [
  ['the password sign-in', () => new LoginState(), { phone: '13800000000', password: '123456' }],
  ['the SMS sign-in', () => new SmsLoginState(), { phone: '13800000000' }],
  ['the recovery', () => new FindPwdState(() => {}), { phone: '13800000000' }],
];

describe.each(PAGES)('%s page opening with the saved values', (_page, make, saved) => {
  function open() {
    const preferences = slowStore({ username: '13800000000' });
    const secure = slowStore({ password: '123456' });
    setPreferenceStore(preferences.slow);
    setSecureStore(secure.slow);
    const state = make();
    state.start();
    return {
      state,
      arrive: async () => {
        preferences.open();
        secure.open();
        await flush();
      },
    };
  }

  it('fills the fields still empty, and keeps what the user typed before they arrived', async () => {
    const { state, arrive } = open();
    // Typed before the arrival, so the saved number must not replace it; the sign-in password,
    // still empty, is filled.
    state.edit('phone', '139');
    await arrive();
    expect(state.fields).toMatchObject({ ...saved, phone: '139' });
  });

  it('changes nothing and redraws nothing once the page has started to close', async () => {
    const { state, arrive } = open();
    const redraw = vi.fn();
    state.subscribe(redraw);
    // Leaves while the read is pending, so the late values meet a state already disposed.
    state.leave();
    await arrive();
    expect(Object.values(state.fields).every((text) => text === '')).toBe(true);
    expect(redraw).not.toHaveBeenCalled();
  });
});
