import { describe, expect, test, vi } from 'vitest';
import { JsonUtil } from './json_util';

describe('JsonUtil.convertString2Map', () => {
  test('gives the object a JSON text holds', () => {
    expect(JsonUtil.convertString2Map('{"code":200,"data":[1,{"a":null}]}')).toEqual({
      code: 200,
      data: [1, { a: null }],
    });
  });

  test('gives nothing for a text that is not JSON, with a masked debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(JsonUtil.convertString2Map('{"token":"s3cret"')).toBeUndefined();
    expect(JsonUtil.convertString2Map('')).toBeUndefined();
    // One line for each failed text; the empty string is a syntax error too.
    expect(debug).toHaveBeenCalledTimes(2);
    for (const [line] of debug.mock.calls) {
      expect(String(line)).toMatch(/^convertString2Map:erro./);
      expect(String(line)).not.toContain('s3cret');
    }
  });

  test.each(['[1,2]', '"text"', '200', 'null', 'true'])(
    'throws to the caller for JSON that is no object: %s',
    (text) => {
      // Even null parses successfully, so it reaches the object check and throws there.
      expect(() => JsonUtil.convertString2Map(text)).toThrow(TypeError);
    },
  );
});
