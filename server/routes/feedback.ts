/*
 * Saves one feedback record for a user and answers its id. Fields are read and checked first, then
 * an attached picture is looked up in the feedback bucket, and only then is the record added, so a
 * refused request stores nothing.
 */
import { FEEDBACK_BUCKET } from '../config.ts';
import { badRequest } from '../protocol.ts';
import { keyProblem } from '../storage.ts';
import { msg, type Routes } from './route.ts';

export const feedbackRoutes: Routes = {
  '/feedback/saveFeedback.json': msg(({ body, store, objects }) => {
    const user = store.requireUser(body.id('userId'));
    const mobile = body.optionalText('mobile', 32);
    const txtContent = body.optionalText('txtContent', 512);
    const feedbackType = body.int('feedbackType', { min: 1 });
    const contact = body.optionalText('contact', 128);
    const mediaType = body.int('mediaType', { nullable: true, min: 1, max: 4 });
    const mediaUrl = body.optionalText('mediaUrl');
    if (txtContent === '' && mediaUrl === '') throw badRequest('反馈内容不能为空');
    if (mediaUrl !== '') {
      // The name is checked before the bucket lookup, so a malformed key is refused without
      // objects.size being asked.
      if (keyProblem(mediaUrl) || !mediaUrl.startsWith('feedback/'))
        throw badRequest('反馈图片的对象名不合法');
      if (objects.size(FEEDBACK_BUCKET, mediaUrl) === null) throw badRequest(`反馈图片尚未上传：${mediaUrl}`);
    }
    return store.addFeedback({
      userId: user.userId,
      mobile: mobile || user.mobile,
      txtContent,
      feedbackType,
      contact,
      mediaType,
      mediaUrl,
    }).id;
  }),
};
