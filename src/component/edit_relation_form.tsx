import { useState } from 'react';
import { RelationType } from '@/common/relation_type';
import { FamilyService } from '@/service/family_service';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { Toast } from '@/utils/toast_util';
import { FORM_CLOSE_MS } from './form/form_close';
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
  relationType?: number | null;
}) {
  const page = usePage();
  const request = usePendingRequest();
  const [row, setRow] = useState(() => RelationType.startRow(relationType));

  const onUpdateRelationType = () => {
    if (request.busy()) return;
    const code = RelationType.codeOf(row);
    void request.submit({
      text: '修改中...',
      init: true,
      call: () => FamilyService.updateRelationType(familyAccount, userId, code),
      onSuccess: () => {
        Toast.showLong('修改成功');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  return (
    <ModalForm title="修改我和宝宝的关系">
      <FormLine />
      <RelationLine caption="与宝宝的关系：" row={row} onChange={setRow} />
      <ConfirmButton onConfirm={onUpdateRelationType} />
    </ModalForm>
  );
}
