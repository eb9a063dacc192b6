import { currentStorageClient } from '@/utils/http/clients';

/** Names the form's parts only: the signature and the access id stay out of the console. */
function describeForm(form: FormData): string {
  const names = [...form.keys()];
  return `FormData(${names.length} parts: ${names.join(', ')})`;
}

/** What a storage post tells its caller on the way. */
export interface StorageHooks {
  /** The share of the form sent so far, 0 to 1, as the upload goes. */
  onProgress?: (fraction: number) => void;
  /** The storage has kept the file (status 200), before anything else is done with it. */
  onStored?: () => void;
}

/**
 * Posts a storage form to the bucket address of the current storage client and gives the
 * answer's status. A status outside 200-299 or a transport failure fails with the client's
 * message.
 */
export async function postStorageForm(form: FormData, hooks: StorageHooks = {}): Promise<number> {
  const client = currentStorageClient();
  if (client === undefined) throw new Error('no storage client: HttpManager.initOss has not run yet');
  console.log(`${client.bucketAddress},上传到oss`);
  console.log(`data====${describeForm(form)}`);
  const status = await client.postForm(form, hooks.onProgress);
  if (status === 200) hooks.onStored?.();
  return status;
}
