import { Settings } from '@/common/settings';
import { LegalModal } from './legal/legal_modal';
import { privacyParagraphs, privacyTitle } from './legal/privacy_text';

/** The privacy statement overlay; opened as a see-through page. */
export function PrivacyModal() {
  const contact = { supportEmail: Settings.supportEmail, websiteUrl: Settings.websiteUrl };
  return <LegalModal title={privacyTitle} paragraphs={privacyParagraphs(contact)} />;
}
