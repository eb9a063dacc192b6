/*
 * Decides whether a form upload may be stored, and storing itself happens elsewhere. The upload
 * handler first calls uploadedObject, which insists on the required parts and yields key and
 * bytes, then hands both to checkPermission, and last asks successStatusOf for the answer's
 * status. Refusals are thrown as StorageFault, which the handler turns into the response, so a
 * normal return means the step passed.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { StorageFault } from './errors.ts';
import type { UploadForm } from './upload_form.ts';

export interface Credentials {
  accessId: string;
  accessKey: string;
}

/**
 * Only presence is tested against this list, with exact, case-sensitive names. Whether a part is
 * text is left to textPart when its value is read.
 */
const REQUIRED_FIELDS = [
  'Filename',
  'key',
  'policy',
  'OSSAccessKeyId',
  'signature',
  'success_action_status',
  'file',
];

/**
 * The HMAC covers the base64 text exactly as it was sent, not the JSON inside it, so encoding the
 * same policy with other spacing gives another signature.
 */
export function signPolicy(policyBase64: string, accessKey: string): string {
  return createHmac('sha1', Buffer.from(accessKey, 'utf8'))
    .update(Buffer.from(policyBase64, 'utf8'))
    .digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws when the byte lengths differ, so the length comparison has to come
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function textPart(form: UploadForm, name: string): string {
  const value = form.parts.get(name);
  // Catches both an absent part (undefined) and one sent as a file.
  if (typeof value !== 'string')
    throw new StorageFault(400, 'InvalidArgument', `The form field ${name} must be text.`);
  return value;
}

/** Checks a decoded policy against the upload: expiry, size range and the key and bucket conditions. */
function checkPolicy(policyBase64: string, bucket: string, key: string, size: number, now: number): void {
  const deny = (text: string) => new StorageFault(403, 'AccessDenied', text);
  // Buffer.from skips characters outside the base64 alphabet instead of failing, so the text is
  // checked beforehand; an empty policy is refused here too.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policyBase64)) throw deny('Policy is not base64.');
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    throw deny('Policy is not JSON.');
  }
  if (typeof policy !== 'object' || policy === null) throw deny('Policy is not a JSON object.');
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown };
  // A missing, non-text or unparsable expiration all end up as NaN, so one test refuses them.
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN;
  if (Number.isNaN(expires)) throw deny('Policy has no valid expiration.');
  if (expires <= now) throw deny('Policy expired.');
  if (!Array.isArray(conditions)) throw deny('Policy has no conditions.');
  // Set once a size range has been met; a policy that never limits the size is refused after the
  // loop.
  let sized = false;
  for (const condition of conditions) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition;
      if (typeof min !== 'number' || typeof max !== 'number') throw deny('Bad content-length-range.');
      // Both bounds are inclusive: with a range of 1 to 1000, a size of 1000 passes and 1001 is
      // refused.
      if (size < min || size > max) throw deny('Your proposed upload is outside the content-length-range.');
      sized = true;
    } else if (Array.isArray(condition) && condition.length === 3) {
      const [op, field, value] = condition;
      const actual = field === '$key' ? key : field === '$bucket' ? bucket : undefined;
      if (actual === undefined || typeof value !== 'string')
        throw deny(`Unsupported condition ${op} ${field}.`);
      // The expression is true when the condition fails, so an unknown operator is refused as
      // well. For example, starts-with "a/" on key "a/b.jpg" gives false and passes.
      if (op === 'eq' ? actual !== value : op === 'starts-with' ? !actual.startsWith(value) : true) {
        throw deny(`Condition ${op} ${field} not met.`);
      }
    } else if (condition && typeof condition === 'object' && !Array.isArray(condition)) {
      // The object form demands strict equality, so a value that isn't a string can't match.
      for (const [name, value] of Object.entries(condition)) {
        const actual = name === 'key' ? key : name === 'bucket' ? bucket : undefined;
        if (actual === undefined) throw deny(`Unsupported condition ${name}.`);
        if (actual !== value) throw deny(`Condition ${name} not met.`);
      }
    } else {
      throw deny('Unsupported policy condition.');
    }
  }
  if (!sized) throw deny('Policy has no content-length-range.');
}

/** The key and the bytes that a complete form uploads. */
export async function uploadedObject(form: UploadForm): Promise<{ key: string; data: Buffer }> {
  for (const name of REQUIRED_FIELDS) {
    if (!form.parts.has(name))
      throw new StorageFault(403, 'AccessDenied', `The form field ${name} is missing.`);
  }
  const key = textPart(form, 'key');
  const file = form.parts.get('file') as FormDataEntryValue;
  // A file part sent without a filename arrives as a string; its size is then counted in UTF-8
  // bytes, not characters.
  const data = typeof file === 'string' ? Buffer.from(file, 'utf8') : Buffer.from(await file.arrayBuffer());
  return { key, data };
}

/**
 * Whether the form may put its object: the handed-out access id, a signature of the policy by
 * the access key, and a policy that allows this key, bucket and size now.
 */
export function checkPermission(
  form: UploadForm,
  credentials: Credentials,
  upload: { bucket: string; key: string; size: number; now: number },
): void {
  // The order matters: the policy is parsed only after the access id and the signature over it
  // have matched.
  if (!sameText(textPart(form, 'OSSAccessKeyId'), credentials.accessId)) {
    throw new StorageFault(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  }
  const policy = textPart(form, 'policy');
  if (!sameText(textPart(form, 'signature'), signPolicy(policy, credentials.accessKey))) {
    throw new StorageFault(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match.',
    );
  }
  checkPolicy(policy, upload.bucket, upload.key, upload.size, upload.now);
}

/** The status the form asks the answer to have: 200 or 201, or else 204. */
export function successStatusOf(form: UploadForm): number {
  const asked = textPart(form, 'success_action_status');
  return asked === '200' || asked === '201' ? Number(asked) : 204;
}
