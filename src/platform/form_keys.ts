/** Keys of the saved sign-in form values. */
export const FormKeys = {
  /** The phone number, in the preference store. */
  username: 'username',
  /** The password, in the protected credential store. */
  password: 'password',
  /** The signed-in user's token, in the protected credential store; a restart renews it. */
  token: 'token',
} as const;
