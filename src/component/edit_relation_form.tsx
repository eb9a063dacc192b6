/*
 * Lets a user change their relation on a wheel and send it with 确认. The state holds a 0-based row
 * rather than the code: code 5 opens row 4 and goes out as 5 again.
 */
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { EditRelationFormState } from './edit_relation_form_state';
import { ConfirmButton, FormLine, ModalForm } from './form/modal_form';
import { RelationLine } from './relation_picker';

/** "修改我和宝宝的关系": the user's relation to the children of one family. */
export function EditRelationForm({
  userId,
  familyAccount,
  relationType,
}: {
  userId: string;
  familyAccount: string;
  /**
   * Without a code, or with one outside 1-19, the wheel opens on 朋友, and an untouched 确认 sends 18.
   */
  relationType?: number | null;
}) {
  const page = usePage();
  const state = usePageState(
    () => new EditRelationFormState(userId, familyAccount, relationType, () => page.close()),
  );
  return (
    <ModalForm title="修改我和宝宝的关系">
      <FormLine />
      <RelationLine
        caption="与宝宝的关系："
        row={state.fields.row}
        onChange={(row) => state.edit('row', row)}
      />
      <ConfirmButton onConfirm={() => state.updateRelationType()} />
    </ModalForm>
  );
}
