import { isAxiosError } from 'axios';
import { TransportFailure } from '../utils/failure';
import { HttpManager } from '../utils/http/http_manager';

/** Names the form's parts only: the signature and the access id stay out of the console. */
function describeForm(form: FormData): string {
  const names = [...form.keys()];
  return `FormData(${names.length} parts: ${names.join(', ')})`;
}

/**
 * Posts a storage form to the bucket address of the current storage client and gives the
 * answer's status. A status outside 200-299 or a transport failure fails with the client's
 * message.
 */
export async function postStorageForm(form: FormData): Promise<number> {
  const client = HttpManager.instance.ossClient;
  if (client === undefined) throw new Error('no storage client: HttpManager.initOss has not run yet');
  console.log(`${client.defaults.baseURL ?? ''},上传到oss`);
  console.log(`data====${describeForm(form)}`);
  try {
    const answer = await client.request({ url: '', data: form });
    return answer.status;
  } catch (error) {
    if (isAxiosError(error)) throw new TransportFailure(error.message);
    throw error;
  }
}
