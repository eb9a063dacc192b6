/*
 * Fills the terms-of-service paragraphs with the support e-mail and website from the settings and
 * hands them, with the title, to `LegalModal`.
 */
import { Settings } from '@/common/settings';
import { LegalModal } from './legal/legal_modal';
import { serviceParagraphs, serviceTitle } from './legal/service_text';

/** The terms-of-service overlay; opened as a see-through page. */
export function ServiceModal() {
  const contact = { supportEmail: Settings.supportEmail, websiteUrl: Settings.websiteUrl };
  return <LegalModal title={serviceTitle} paragraphs={serviceParagraphs(contact)} />;
}
