import { useState } from 'react';
import { DiscussType } from '@/model/discuss';
import { MediaService } from '@/service/media_service';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FORM_CLOSE_MS } from './form/form_close';
import { MainButton } from './form/form_widgets';
import { ModalForm } from './form/modal_form';
import './edit_discuss_form.css';

export interface EditDiscussFormProps {
  /** The signed-in user, sent as the comment's publisher. */
  userId: string;
  mediaId: number;
  nickName: string;
}

/** "添加评论": a comment on one item, over the album viewer, which pulls the comments when it closes. */
export function EditDiscussForm({ userId, mediaId, nickName }: EditDiscussFormProps) {
  const page = usePage();
  const request = usePendingRequest();
  const [text, setText] = useState('');

  const onJoin = () => {
    if (request.busy()) return;
    const comment = StringUtil.trim(text);
    if (StringUtil.isEmpty(comment)) {
      Toast.showLong('请输入评论内容');
      return;
    }
    void request.submit({
      text: '提交中...',
      init: true,
      call: () => MediaService.discussTextPush(mediaId, userId, nickName, DiscussType.COMMENT, comment),
      onSuccess: () => {
        Toast.showLong('评论成功');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  return (
    <ModalForm title="添加评论" className="discuss-form">
      <div className="discuss-form-body">
        <textarea
          className="discuss-form-field"
          rows={6}
          placeholder="为这张记录说点什么吧"
          aria-label="为这张记录说点什么吧"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <p className="discuss-form-caption">描述内容</p>
        <MainButton label="确认" inactive={false} onTap={onJoin} />
      </div>
    </ModalForm>
  );
}
