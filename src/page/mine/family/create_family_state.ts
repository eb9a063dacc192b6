import { appState } from '@/inherited';
import { FamilyVos } from '@/model/family_vos';
import { AdminRole } from '@/model/family';
import { RelationType } from '@/common/relation_type';
import { FamilyService } from '@/service/family_service';
import { FormState } from '@/component/form/form_state';
import type { OperateChildModalProps } from '@/component/operate_child_modal';
import { NoAnswerFailure } from '@/utils/failure';
import { maskForLog } from '@/utils/mask';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';

/** Longest family nickname, in whole characters after trimming. */
const FAMILY_NICKNAME_MAX = 32;

/** The first failing check, or undefined: a nickname, then the creator's id. */
export function createFamilyFailure(nickName: string, userId: string | undefined): string | undefined {
  if (StringUtil.isEmpty(nickName)) return '请输入家庭昵称';
  if (StringUtil.isEmpty(userId)) return '系统出错';
  return undefined;
}

/** The family's nickname as typed, and the wheel row of the creator's relation to the child. */
export interface NewFamilyFields {
  nickName: string;
  relationRow: number;
}

/**
 * What changes on the create-family page: its two fields, and the one creation. The creator
 * becomes the family's administrator; the page then gives way to the child form for the
 * first child (`openChildForm`), also when it was closed while the request was on its way.
 */
export class CreateFamilyState extends FormState<NewFamilyFields> {
  /** What an earlier creation sent when it got no answer: the family may exist already. */
  private unanswered: { relationType: number; nickName: string } | undefined;

  constructor(
    private readonly userId: string | undefined,
    closePage: () => void,
    private readonly openChildForm: (props: OperateChildModalProps) => void,
  ) {
    super({ nickName: '', relationRow: RelationType.startRow(RelationType.FATHER) }, closePage);
  }

  /** "创建家庭": the checks, then the creation. */
  createFamily(): void {
    if (this.request.busy()) return;
    const { nickName, relationRow } = this.fields;
    const failure = createFamilyFailure(nickName, this.userId);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const creatorId = this.userId as string;
    const { text: sent, cut } = StringUtil.trimAndCut(nickName, FAMILY_NICKNAME_MAX);
    // A shortened nickname shows as sent; a short one keeps its blanks in the field.
    if (cut) this.edit('nickName', sent);
    const relationType = RelationType.codeOf(relationRow);
    void this.request.submit({
      text: '创建中...',
      init: true,
      call: () => this.create(creatorId, { relationType, nickName: sent }),
      onSuccess: ({ familyAccount, relationType: relation, nickName: name }) => {
        console.log(`createFamilyService=====${maskForLog(familyAccount)}`);
        if (!familyAccount) {
          Toast.showLong('创建失败');
          return 'stay';
        }
        this.founded(creatorId, relation, name, familyAccount);
        return undefined;
      },
    });
  }

  /**
   * Creates the family, unless an earlier creation got no answer and the server names a
   * family this user created: that one is taken, with what its creation sent, so a retry
   * neither makes a second family nor is refused for the first.
   */
  private async create(
    creatorId: string,
    wanted: { relationType: number; nickName: string },
  ): Promise<{ familyAccount: string | undefined; relationType: number; nickName: string }> {
    const earlier = this.unanswered;
    if (earlier !== undefined) {
      const familyAccount = await FamilyService.getFamilyInfoByCreatorId(creatorId);
      this.unanswered = undefined;
      if (familyAccount) return { familyAccount, ...earlier };
    }
    try {
      const familyAccount = await FamilyService.createFamilyService(
        wanted.relationType,
        creatorId,
        wanted.nickName,
      );
      return { familyAccount, ...wanted };
    } catch (error) {
      if (error instanceof NoAnswerFailure) this.unanswered = wanted;
      throw error;
    }
  }

  /** The new family becomes current and administered; the child form takes the page's place at once. */
  private founded(creatorId: string, relationType: number, nickName: string, familyAccount: string): void {
    Toast.showLong('请添加子女档案.');
    const family = new FamilyVos({
      creatorId,
      relationType,
      adminRole: AdminRole.ADMIN,
      familyAccount,
      relationTypeName: null,
      nickName,
      storageCapacitySize: '0',
      familyImg: null,
    });
    this.closeForm();
    appState.familyVosAuthorized(family);
    this.openChildForm({ type: 'add', userId: creatorId, familyAccount, flushHomePage: true });
  }
}
