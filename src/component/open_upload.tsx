import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { appState } from '@/inherited';
import { Navigation } from '@/page_kit/navigator/navigator';
import { Toast } from '@/utils/toast_util';
import { offerCreateFamily } from './create_family_offer';
import { FabButton } from './fab_button';
import { page } from '@/page_kit/lazy_page';
import './open_upload.css';

const UploadModal = page(() => import('./upload_modal'), 'UploadModal');

/**
 * An add button: the upload chooser over the page, for the signed-in user and the current
 * family. Signed out it says so; without a family (nothing can be uploaded) it offers to
 * create one.
 */
export function openUploadChooser(): void {
  const account = appState.account;
  if (!account) {
    Toast.showLong('您还未登录哦~');
    return;
  }
  const familyAccount = appState.familyVos?.familyAccount;
  if (!familyAccount) {
    void offerCreateFamily(account.userId ?? '');
    return;
  }
  Navigation.pushTransparent(<UploadModal userId={account.userId ?? ''} familyAccount={familyAccount} />);
}

/** The round "+" at the lower right of the timeline, a day's grid and the highlights. */
export function UploadButton({ className }: { className: string }) {
  return (
    <FabButton label="上传" className={`upload-fab ${className}`} onTap={openUploadChooser}>
      <IonIcon icon={add} className="upload-fab-icon" />
    </FabButton>
  );
}
