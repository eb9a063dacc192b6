// The buckets and the delivery host, as the rest of the stand-in uses them; each part lives
// in its own file under storage/.
export { contentTypeOf } from './storage/content_types.ts';
export { sendError } from './storage/errors.ts';
export { handleStorage, hostTarget, type StorageDeps } from './storage/hosts.ts';
export { decodeKey, keyProblem } from './storage/keys.ts';
export { ObjectStore } from './storage/objects.ts';
export { listAddress, RENDITION_LONG_SIDE, RENDITION_QUERY } from './storage/rendition_rule.ts';
export type { UploadRecord } from './storage/upload.ts';
export { signPolicy } from './storage/upload_checks.ts';
