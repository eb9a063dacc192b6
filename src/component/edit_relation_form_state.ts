import { RelationType } from '@/common/relation_type';
import { FamilyService } from '@/service/family_service';
import { Toast } from '@/utils/toast_util';
import { FormState } from './form/form_state';

/** What changes on the relation form: the wheel row, and the one change of relation. */
export class EditRelationFormState extends FormState<{ row: number }> {
  constructor(
    private readonly userId: string,
    private readonly familyAccount: string,
    relationType: number | null | undefined,
    closeForm: () => void,
  ) {
    super({ row: RelationType.startRow(relationType) }, closeForm);
  }

  /** "确认": the chosen relation goes to the server. */
  updateRelationType(): void {
    if (this.request.busy()) return;
    const { userId, familyAccount } = this;
    const code = RelationType.codeOf(this.fields.row);
    this.send({
      text: '修改中...',
      init: true,
      call: () => FamilyService.updateRelationType(familyAccount, userId, code),
      onSuccess: () => {
        Toast.showLong('修改成功');
      },
    });
  }
}
