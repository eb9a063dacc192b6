import { createElement } from 'react';
import { showDialog } from '@/page_kit/dialogs';
import { ui_commons } from '@/utils/ui_commons';
import { page } from '@/page_kit/lazy_page';

const CreateFamilyPage = page(() => import('@/page/mine/family/create_family_page'), 'CreateFamilyPage');

/** For a user without a family: "创建家庭"; "创建" opens the create-family page for that user. */
export async function offerCreateFamily(userId: string): Promise<void> {
  const answer = await showDialog({
    header: '创建家庭',
    message: '您还未创建家庭，是否创建？',
    buttons: [{ text: '取消', role: 'cancel' }, { text: '创建' }],
    dismissible: true,
  });
  if (answer === '创建') ui_commons.navigateBasedOnPlatform(createElement(CreateFamilyPage, { userId }));
}
