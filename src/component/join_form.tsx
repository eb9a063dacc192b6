import { StandInForm } from './stand_in_form';

/** Stand-in until this form is built: shows its title. */
export function JoinForm(_props: { userId: string; mobile: string }) {
  return <StandInForm title="输入邀请码加入" />;
}
