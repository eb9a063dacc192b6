import { StandInForm } from '../../component/stand_in_form';

/** Stand-in until this form is built: shows its title. */
export function EditUserInfoPage(_props: {
  userId: string;
  nickName: string;
  email: string;
  autograph: string;
}) {
  return <StandInForm title="个人信息编辑" />;
}
