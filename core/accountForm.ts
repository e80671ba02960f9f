/**
 * The checks the account forms share (registration, reset, password change, phone binding).
 * Each answers the toast of the first failed check, or null when the field may be sent.
 */

/** The shortest password the platform accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/** The default phone test: exactly 11 characters (the platform's mobile numbers). */
export const elevenDigits = (phone: string): boolean => phone.length === 11;

export function phoneRefusal(phone: string, valid: (phone: string) => boolean = elevenDigits): string | null {
  if (!phone) return '请输入手机号';
  if (!valid(phone)) return '请输入正确的手机号';
  return null;
}

/** A password field: present, then long enough; the texts name the field ("旧密码", "新密码"). */
export function passwordRefusal(password: string, missing: string, tooShort: string): string | null {
  if (!password) return missing;
  if (password.length < MIN_PASSWORD_LENGTH) return tooShort;
  return null;
}

export interface NewPasswordTexts {
  missing: string;
  tooShort: string;
}

const NEW_PASSWORD: NewPasswordTexts = { missing: '请设置密码', tooShort: '密码位数必须大于六位' };

/** A new password typed twice: the confirming field is checked, then the two must agree. */
export function newPasswordRefusal(password: string, repeated: string, texts: NewPasswordTexts = NEW_PASSWORD): string | null {
  return passwordRefusal(password, texts.missing, texts.tooShort) ?? (password !== repeated ? '两次输入密码不一致!' : null);
}
