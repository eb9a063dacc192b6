import { maskForLog } from '@/utils/mask';
import { apiAddress, callApi, type Text, type Int } from './api_call';
import { postStorageForm, type StorageHooks } from './oss_post';

export interface FeedbackRecord {
  contact?: Text;
  /** FeedbackType: 1 for every feedback. */
  feedbackType?: Int;
  /** 1 with a picture, null without. */
  mediaType?: Int;
  /** The picture's object key in the feedback bucket, "" without. */
  mediaUrl?: Text;
  mobile?: Text;
  txtContent?: Text;
  userId?: Text;
}

/** A user's feedback, with or without one picture. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class FeedbackService {
  static readonly FEEDBACK_URL = apiAddress('/feedback/saveFeedback.json');

  /** Stores a feedback record; completes with its id. */
  static feedbackQuestion({
    contact,
    feedbackType,
    mediaType,
    mediaUrl,
    mobile,
    txtContent,
    userId,
  }: FeedbackRecord = {}): Promise<number | null> {
    return callApi(
      {
        address: FeedbackService.FEEDBACK_URL,
        body: { userId, mobile, txtContent, feedbackType, contact, mediaType, mediaUrl },
        errorKey: 'msg',
      },
      'integer',
    );
  }

  /**
   * Posts one picture's storage form to the feedback bucket, then stores the record that
   * points to it (`mediaUrl`, the form's key). A storage status other than 200 completes
   * with null and stores nothing.
   */
  static async feedbackQuestionByMeida(
    form: FormData,
    userId: Text,
    mobile: Text,
    contact: Text,
    feedbackType: Int,
    txtContent: Text,
    mediaType: Int,
    mediaUrl: Text,
    hooks: StorageHooks = {},
  ): Promise<number | null> {
    const status = await postStorageForm(form, hooks);
    if (status !== 200) return null;
    const id = await FeedbackService.feedbackQuestion({
      userId,
      feedbackType,
      txtContent,
      mobile,
      contact,
      mediaType,
      mediaUrl,
    });
    console.log(maskForLog(id));
    return id;
  }
}
