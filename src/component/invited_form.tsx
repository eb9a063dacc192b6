import { StandInForm } from './stand_in_form';

/** Stand-in until this form is built: shows its title. */
export function InvitedForm(_props: { userId: string; familyAccount: string }) {
  return <StandInForm title="邀请亲友加入" />;
}
