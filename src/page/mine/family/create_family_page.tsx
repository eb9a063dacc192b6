import { useState } from 'react';
import { appState } from '@/inherited';
import { FamilyVos } from '@/model/family_vos';
import { AdminRole } from '@/model/family';
import { RelationType } from '@/common/relation_type';
import { FamilyService } from '@/service/family_service';
import { FormInput, MainButton } from '@/component/form/form_widgets';
import { RelationLine } from '@/component/relation_picker';
import { SimplePage } from '@/component/simple_page';
import { Layout } from '@/utils/layout';
import { maskForLog } from '@/utils/mask';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { page } from '@/page_kit/lazy_page';
import './create_family_page.css';

const OperateChildModal = page(() => import('@/component/operate_child_modal'), 'OperateChildModal');

/** Longest family nickname, in whole characters after trimming. */
export const FAMILY_NICKNAME_MAX = 32;

/** The first failing check, or undefined: a nickname, then the creator's id. */
export function createFamilyFailure(nickName: string, userId: string | undefined): string | undefined {
  if (StringUtil.isEmpty(nickName)) return '请输入家庭昵称';
  if (StringUtil.isEmpty(userId)) return '系统出错';
  return undefined;
}

/** The nickname as sent: trimmed, and its first 32 characters when it is longer. */
export function familyNickNameToSend(nickName: string): string {
  return StringUtil.trimAndCut(nickName, FAMILY_NICKNAME_MAX).text;
}

/**
 * Founds a family: its nickname and the creator's relation to the child. The creator
 * becomes its administrator; the page then gives way to the child form for the first child.
 */
export function CreateFamilyPage({ userId }: { userId?: string }) {
  const page = usePage();
  const request = usePendingRequest();
  const [nickName, setNickName] = useState('');
  const [relationRow, setRelationRow] = useState(RelationType.startRow(RelationType.FATHER));

  const createFamily = () => {
    if (request.busy()) return;
    const failure = createFamilyFailure(nickName, userId);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const creatorId = userId as string;
    const { text: sent, cut } = StringUtil.trimAndCut(nickName, FAMILY_NICKNAME_MAX);
    // A shortened nickname shows as sent; a short one keeps its blanks in the field.
    if (cut) setNickName(sent);
    const relationType = RelationType.codeOf(relationRow);
    void request.submit({
      text: '创建中...',
      init: true,
      call: () => FamilyService.createFamilyService(relationType, creatorId, sent),
      onSuccess: (familyAccount) => {
        console.log(`createFamilyService=====${maskForLog(familyAccount)}`);
        if (!familyAccount) {
          Toast.showLong('创建失败');
          return 'stay';
        }
        founded(creatorId, relationType, sent, familyAccount);
        return undefined;
      },
    });
  };

  /** The new family becomes current and administered; the child form takes the page's place at once. */
  const founded = (creatorId: string, relationType: number, sent: string, familyAccount: string) => {
    Toast.showLong('请添加子女档案.');
    const family = new FamilyVos({
      creatorId,
      relationType,
      adminRole: AdminRole.ADMIN,
      familyAccount,
      relationTypeName: null,
      nickName: sent,
      storageCapacitySize: '0',
      familyImg: null,
    });
    page.close();
    appState.familyVosAuthorized(family);
    // Over whatever lay below this page, so that closing the form returns there.
    Navigation.pushTransparent(
      <OperateChildModal type="add" userId={creatorId} familyAccount={familyAccount} flushHomePage />,
    );
  };

  const style = Layout.unitStyle();
  return (
    <SimplePage title="创建家庭">
      <div className="create-family" style={style}>
        <img
          className="create-family-art"
          src="lib/assets/imgs/garland.png"
          alt=""
          width={128}
          height={125}
        />
        <div className="create-family-card">
          <div className="create-family-field">
            {/* A name such as "新手一家": the text keyboard, the number pad has no letters. */}
            <FormInput value={nickName} onChange={setNickName} hint="请输入家庭昵称" numeric={false} />
          </div>
          <RelationLine
            caption="请选择与宝宝的关系"
            row={relationRow}
            onChange={setRelationRow}
            variant="page"
          />
        </div>
        <div className="create-family-button">
          <MainButton label="创建家庭" inactive={false} onTap={createFamily} />
        </div>
      </div>
    </SimplePage>
  );
}
