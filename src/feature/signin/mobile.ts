/** Eleven digits: a 1, then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The message for a mobile number that cannot be used, or "" when it can. */
export function validateMobile(mobile: string): string {
  if (mobile === '') return '请输入手机号码';
  if (!MOBILE_PATTERN.test(mobile)) return '请输入正确格式的手机号码';
  return '';
}
