import { StandInForm } from './stand_in_form';

/** Stand-in until the upload chooser is built: shows its title. */
export function UploadModal(_props: { userId: string; familyAccount: string }) {
  return <StandInForm title="上传" />;
}
