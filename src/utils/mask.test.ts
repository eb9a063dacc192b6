/*
 * Checks that secret values never reach a log line by any of the routes in mask.ts: the deep copy
 * for objects, the pattern for loose text, and the in-place masking of an already parsed answer.
 * The last group holds the in-place route against the copying one, so the two must keep giving the
 * same result. Expected strings are built from MASK, and the key loops run over SECRET_KEYS, so a
 * new key is covered without new cases.
 */
import { describe, expect, test } from 'vitest';
import {
  answerForLog,
  MASK,
  maskAnswerText,
  maskForLog,
  maskJsonText,
  maskParsedJson,
  maskSecrets,
  SECRET_KEYS,
  toJsonText,
} from './mask';

describe('maskSecrets', () => {
  test('masks every secret key at any depth, in lists too, and leaves the input untouched', () => {
    const input = {
      mobile: '13800000000',
      loginPassword: 'pw-1',
      data: {
        user: { token: 'tk-1', nickName: 'n' },
        list: [{ validCode: '1234' }, { inner: [{ inviteCode: 'ic', oldLoginPassword: 'old' }] }],
        config: { ossAccessKey: 'secret-key', ossAccessId: 'id' },
      },
    };
    // Taken before the call, so the last check can tell if masking wrote into the caller's object
    // or its nested lists.
    const copy = JSON.parse(JSON.stringify(input));
    const masked = maskSecrets(input);
    expect(masked).toEqual({
      mobile: '13800000000',
      loginPassword: MASK,
      data: {
        user: { token: MASK, nickName: 'n' },
        list: [{ validCode: MASK }, { inner: [{ inviteCode: MASK, oldLoginPassword: MASK }] }],
        config: { ossAccessKey: MASK, ossAccessId: 'id' },
      },
    });
    expect(input).toEqual(copy);
  });

  test('masks a secret whatever its value, and only exact key names', () => {
    // The key decides before the value is looked at: null, an empty string and a whole object each
    // become the mask, and the object is not walked.
    expect(maskSecrets({ token: null, validCode: '', loginPassword: { a: 1 } })).toEqual({
      token: MASK,
      validCode: MASK,
      loginPassword: MASK,
    });
    expect(maskSecrets({ tokenType: 'a', Token: 'b', mytoken: 'c' })).toEqual({
      tokenType: 'a',
      Token: 'b',
      mytoken: 'c',
    });
  });

  test('copies objects with toJSON in their JSON form and cuts cycles', () => {
    const record = { toJSON: () => ({ token: 't', userId: 'u' }) };
    const cyclic: Record<string, unknown> = { token: 't' };
    // The inner reference meets an object still on the current path, so it is cut there. Paths are
    // cleared on the way back up, so the cut marks real cycles, not mere repeats.
    cyclic.self = cyclic;
    expect(maskSecrets({ record })).toEqual({ record: { token: MASK, userId: 'u' } });
    expect(maskSecrets(cyclic)).toEqual({ token: MASK, self: '[Circular]' });
  });
});

describe('masking texts', () => {
  test('a JSON text is parsed, masked and written again', () => {
    expect(maskJsonText('{"code":200,"data":{"token":"abc","list":[{"validCode":"9"}]}}')).toBe(
      `{"code":200,"data":{"token":"${MASK}","list":[{"validCode":"${MASK}"}]}}`,
    );
  });

  test.each([
    ['key=value forms', 'mobile=1&loginPassword=pw&token=tk', `mobile=1&loginPassword=${MASK}&token=${MASK}`],
    [
      'a record text form',
      'OssConfig{ossAccessId: id, ossAccessKey: k3y, ossEndPoint: e}',
      `OssConfig{ossAccessId: id, ossAccessKey: ${MASK}, ossEndPoint: e}`,
    ],
    ['broken JSON', '{"mobile":"1","token":"abc","x":', `{"mobile":"1","token":${MASK},"x":`],
    ['an unterminated value', '{"token":"abc', `{"token":${MASK}`],
    ['JSON quoted inside a text', '"{\\"inviteCode\\":\\"77\\"}"', `"{\\"inviteCode\\":${MASK}}"`],
    ['single quotes', "{'validCode': '12'}", `{'validCode': ${MASK}}`],
    ['similar keys', 'tokenType=a&xtoken=b', 'tokenType=a&xtoken=b'],
  ])('a text that is not a JSON object is masked by pattern: %s', (_name, text, expected) => {
    // In the quoted-JSON row the text parses to a string, not an object, so the raw text goes to
    // the pattern, where the backslash before each quote counts as part of the key's quoting. The
    // similar keys stay because a letter stands before or after the key name.
    expect(maskJsonText(text)).toBe(expected);
    expect(maskJsonText(text)).not.toMatch(/pw|tk|abc|k3y|77|12/);
  });

  test('every secret key is covered by the pattern', () => {
    // Not valid JSON, so each key goes through the pattern; the bare value ends at the comma,
    // which must survive.
    for (const key of SECRET_KEYS) expect(maskJsonText(`${key}: s3cr3t,`)).toBe(`${key}: ${MASK},`);
  });

  test('an answer text that still looks like base64 is written by its length only', () => {
    // Five groups of four characters plus a padded group make 24, which fits the base64 shape, so
    // no part of the text is written.
    expect(maskAnswerText('QUJDREVGR0hJSktMTU5PUA==')).toBe('[undecoded text, 24 chars]');
    expect(maskAnswerText('{"token":"t"}')).toBe(`{"token":"${MASK}"}`);
    // The length is that of the raw text, 13, not of the longer masked one.
    expect(answerForLog('{"token":"t"}')).toBe(`(13 chars) {"token":"${MASK}"}`);
    expect(answerForLog({ token: 't' })).toBe(`{"token":"${MASK}"}`);
  });

  test('values for the console: absent values as null, texts masked', () => {
    // Plain JSON.stringify would leave out the key a; the replacer turns undefined into null
    // first.
    expect(toJsonText({ a: undefined, b: [undefined], c: 1 })).toBe('{"a":null,"b":[null],"c":1}');
    expect(maskForLog({ loginPassword: 'x', mobile: undefined })).toBe(
      `{"loginPassword":"${MASK}","mobile":null}`,
    );
    expect(maskForLog('token=1')).toBe(`token=${MASK}`);
    expect(maskForLog(undefined)).toBe('');
  });
});

describe('the log line of a parsed answer', () => {
  const secrets = (key: string) => [
    ['at the top', `{"${key}":"s3cr3t","mobile":"1"}`],
    ['deep in a list', `{"data":{"list":[{"id":1},{"id":2,"${key}":"s3cr3t"}]}}`],
    ['with an object value', `{"data":{"${key}":{"value":"s3cr3t","more":["s3cr3t"]}}}`],
    ['with a number value', `{"${key}":73573}`, '73573'],
    ['named with \\u escapes', `{"data":{"\\u00${key.charCodeAt(0).toString(16)}${key.slice(1)}":"s3cr3t"}}`],
    ['in a list answer', `[{"${key}":"s3cr3t"}]`],
  ];
  // Rows without a third item look for s3cr3t; the number row brings its own secret, as a number
  // cannot hold that text.
  const cases = SECRET_KEYS.flatMap((key) =>
    secrets(key).map(([where, text, secret = 's3cr3t']) => [key, where, text, secret] as const),
  );

  test.each(cases)('masks %s %s, and leaves the parsed value as it was', (_key, _where, text, secret) => {
    const value: unknown = JSON.parse(text);
    const line = maskParsedJson(text, value);
    expect(line).not.toContain(secret);
    expect(line).toContain(MASK);
    expect(JSON.parse(line)).toEqual(maskSecrets(value));
    // The mask is written into the parsed value itself for one stringify, so this proves the
    // secrets were put back.
    expect(value).toEqual(JSON.parse(text));
  });

  test('a text that names no secret key is written as it came', () => {
    const text = '{"code":200,"data":[{"id":1,"description":"第1张照片"}]}';
    expect(maskParsedJson(text, JSON.parse(text))).toBe(text);
  });
});
