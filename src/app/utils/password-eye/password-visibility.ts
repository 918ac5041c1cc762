export type PasswordType = 'password' | 'text';
export type PasswordIcon = 'eye-off' | 'eye';

/** A password field's visibility after a tap on its eye icon: hidden becomes shown and back. */
export function toggledVisibility(current: PasswordType): {
  passwordType: PasswordType;
  passwordIcon: PasswordIcon;
} {
  return current === 'password'
    ? { passwordType: 'text', passwordIcon: 'eye' }
    : { passwordType: 'password', passwordIcon: 'eye-off' };
}
