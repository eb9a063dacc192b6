// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OssUtil } from '../../src/utils/oss_util.ts';
import { SEED_FAMILIES, type StandIn, startStandIn } from '../standin.ts';
import { signPolicy } from '../storage.ts';
import { type FormPart, StandInClient } from '../test_client.ts';

let standIn: StandIn;
let client: StandInClient;
const family = SEED_FAMILIES.xiaoyu.familyAccount;
const child = SEED_FAMILIES.xiaoyu.children.xiaoyu;

beforeAll(async () => {
  // One server serves all the cases, and the client takes its port, cipher and secret from it.
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());

/** A valid upload form in which the one text field named is sent as a file part. */
function formWithFilePart(key: string, asFile: string): FormPart[] {
  // The policy is signed with the running server's own key, so the form is valid apart from the
  // part that is switched, and a refusal can be put down to that part.
  const text: Record<string, string> = {
    Filename: 'photo.jpg',
    key,
    policy: OssUtil.policy,
    OSSAccessKeyId: standIn.oss.ossAccessId,
    signature: signPolicy(OssUtil.policy, standIn.oss.ossAccessKey),
    success_action_status: '200',
  };
  // The switched field keeps its name, value and place and only gains a filename, which is what
  // makes it a file part.
  return [
    ...Object.entries(text).map(([name, value]) =>
      name === asFile ? { name, filename: 'field.txt', data: value } : { name, value },
    ),
    { name: 'file', filename: 'photo.jpg', data: Buffer.from('picture bytes') },
  ];
}

describe('a form whose text field is a file', () => {
  it.each(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])(
    'refuses %s as a file with 400 and stores nothing',
    async (field) => {
      // Each case has its own key, such as `field-policy.jpg`, so no case can see another's
      // object.
      const key = `media/${family}/${child}/field-${field}.jpg`;
      const answer = await client.upload('wrenfold-media', formWithFilePart(key, field));
      expect(answer.status).toBe(400);
      expect(answer.body.toString()).toContain(
        `<Code>InvalidArgument</Code><Message>The form field ${field} must be text.</Message>`,
      );
      // The 400 alone would also fit a form refused after its object was written; reading the key
      // back rules that out.
      expect((await client.getObject(key)).status).toBe(404);
    },
  );
});
