/*
 * Draws the comment form and leaves its behaviour to EditDiscussFormState. Typed text goes through
 * state.edit into fields.text, which the textarea shows again, and 确认 calls publish, which trims,
 * checks and sends it. The state closes the form through the page's close, passed in as a
 * callback.
 */
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { type CommentTarget, EditDiscussFormState } from './edit_discuss_form_state';
import { MainButton } from './form/form_widgets';
import { ModalForm } from './form/modal_form';
import './edit_discuss_form.css';

/** "添加评论": a comment on one item, over the album viewer, which pulls the comments when it closes. */
export function EditDiscussForm(props: CommentTarget) {
  const page = usePage();
  const state = usePageState(() => new EditDiscussFormState(props, () => page.close()));
  return (
    <ModalForm title="添加评论" className="discuss-form">
      <div className="discuss-form-body">
        <textarea
          className="discuss-form-field"
          rows={6}
          placeholder="为这张记录说点什么吧"
          aria-label="为这张记录说点什么吧"
          value={state.fields.text}
          onChange={(e) => state.edit('text', e.target.value)}
        />
        <p className="discuss-form-caption">描述内容</p>
        <MainButton label="确认" inactive={false} onTap={() => state.publish()} />
      </div>
    </ModalForm>
  );
}
