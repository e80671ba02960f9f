import { describe, expect, it } from 'vitest';
import { newPasswordRefusal, passwordRefusal, phoneRefusal } from './accountForm';

describe('account form checks', () => {
  it.each([
    ['', undefined, '请输入手机号'],
    ['1381234567', undefined, '请输入正确的手机号'],
    ['138123456789', undefined, '请输入正确的手机号'],
    ['13812345678', undefined, null],
    ['8888', (p: string) => /^\d{4}$/.test(p), null],
    ['13812345678', (p: string) => /^\d{4}$/.test(p), '请输入正确的手机号'],
  ])('phone %j', (phone, valid, refusal) => {
    expect(phoneRefusal(phone, valid)).toBe(refusal);
  });

  it.each([
    ['', '请输入旧密码'],
    ['12345', '旧密码位数必须大于六位'],
    ['123456', null],
  ])('password %j', (password, refusal) => {
    expect(passwordRefusal(password, '请输入旧密码', '旧密码位数必须大于六位')).toBe(refusal);
  });

  it.each([
    ['', '', '请设置密码'],
    ['abc12', 'abc12', '密码位数必须大于六位'],
    ['abc123', 'abc124', '两次输入密码不一致!'],
    ['abc123', 'abc123', null],
  ])('new password %j typed again as %j', (password, repeated, refusal) => {
    expect(newPasswordRefusal(password, repeated)).toBe(refusal);
  });

  it('names the field in its own texts', () => {
    expect(newPasswordRefusal('', '', { missing: '请设置新密码', tooShort: '新密码位数必须大于六位' })).toBe('请设置新密码');
    expect(newPasswordRefusal('abc', 'abc', { missing: '请设置新密码', tooShort: '新密码位数必须大于六位' })).toBe('新密码位数必须大于六位');
  });
});
