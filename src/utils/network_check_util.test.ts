/*
 * Runs NetworkCheckUtil against small fake sources, so no test asks the real plugin. The first
 * tests pin the yes-or-no answer of check for reported kinds and for three ways a query can go
 * wrong. The later ones cover checkInternet, which wraps check in a callback, and the static
 * default source, which is shared state and has to be put back.
 */
import { describe, expect, test, vi } from 'vitest';
import { NetworkCheckUtil, type NetworkSource } from './network_check_util';

const reporting = (connectionType: string): NetworkSource => ({
  getStatus: async () => ({ connectionType }),
});

describe('NetworkCheckUtil', () => {
  test.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
    ['bluetooth', false],
  ])('a connection of kind %s counts as %s', async (kind, online) => {
    await expect(new NetworkCheckUtil(reporting(kind)).check()).resolves.toBe(online);
  });

  test.each<[string, NetworkSource]>([
    ['a rejected query', { getStatus: () => Promise.reject(new Error('plugin gone')) }],
    [
      'a query that throws at once',
      {
        // This throws before any promise exists. It still counts as offline because check calls
        // getStatus inside its try block, so a throw and a rejection reach the same catch.
        getStatus: () => {
          throw new Error('not implemented');
        },
      },
    ],
    ['an empty answer', { getStatus: async () => undefined as unknown as { connectionType: string } }],
  ])('%s counts as offline', async (_name, source) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(new NetworkCheckUtil(source).check()).resolves.toBe(false);
  });

  test('checkInternet returns at once and calls back exactly once, also when the query fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const online = vi.fn();
    const offline = vi.fn();
    new NetworkCheckUtil(reporting('wifi')).checkInternet(online);
    new NetworkCheckUtil({ getStatus: () => Promise.reject(new Error('x')) }).checkInternet(offline);
    // The callback runs in a promise continuation, so it cannot have fired yet in this same
    // synchronous stretch.
    expect(online).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(offline).toHaveBeenCalled());
    // waitFor ends at the first call; the extra 10 ms give a wrong second call time to show up in
    // the exact call lists below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(online.mock.calls).toEqual([[true]]);
    expect(offline.mock.calls).toEqual([[false]]);
  });

  test('a callback that throws leaves no unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new NetworkCheckUtil(reporting('none')).checkInternet(() => {
      throw new Error('page gone');
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });

  test('the plugin is the default source and can be replaced for all new checks', async () => {
    const original = NetworkCheckUtil.source;
    try {
      // The constructor reads the static source as its default argument, so it must be set before
      // the instance is made.
      NetworkCheckUtil.source = reporting('cellular');
      await expect(new NetworkCheckUtil().check()).resolves.toBe(true);
    } finally {
      NetworkCheckUtil.source = original;
    }
  });
});
