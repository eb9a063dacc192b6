/*
 * Checks that backToDesktop resolves to false whether the host call succeeds or rejects, and that
 * the logged lines tell the two apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidBackDesktop } from './android_back_desktop';

describe('AndroidBackDesktop.backToDesktop', () => {
  it.each([
    ['the host answers true', () => Promise.resolve({ value: true }), ['返回到桌面']],
    [
      'the host reports an error',
      () => Promise.reject(new Error('no handler')),
      ['通信失败，设置回退到安卓手机桌面失败', 'no handler'],
    ],
  ])('completes with false when %s', async (_label, call, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The channel is a writable property, so a stub can stand in for the registered plugin.
    AndroidBackDesktop.channel = { backDesktop: call };
    await expect(AndroidBackDesktop.backToDesktop()).resolves.toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});
