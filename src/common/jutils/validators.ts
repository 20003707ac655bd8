const ID_NUMBER = /^([1-9][0-9]{14})([0-9]{2}[0-9xX])?$/;
const DRIVER_NUMBER = /^[0-9]{14}[0-9a-zA-Z]{1}[0-9]{3}$/;

/** "" for a valid identity-card number (15 or 18 characters), else the message. */
export function regexIdNumber(text: string): string {
  return ID_NUMBER.test(text) ? '' : '请输入正确身份证号码';
}

/** "" for a valid driving-licence number, else the message. */
export function regexDriverNumber(text: string): string {
  return DRIVER_NUMBER.test(text) ? '' : '请输入正确的驾驶证号码';
}

// First failing rule decides; every pattern matches anywhere in the name.
const NAME_RULES: [RegExp, string][] = [
  [/[a-zA-Z0-9]/, '不能带有字母或数字'],
  [/[\u3002\uFF0C\uFF1F]/, '不能带有中文标点符号'],
  [/[\u002E\u002C\u003F]/, '不能带有英文文标点符号'],
  [/[+*/=<>%^()!"$~`|[\]\\ ;&@\u2026_:-]/, '不能带有数学符号'],
  // The ideographs U+4E00–U+9FA5 that a name may hold belong to none of these categories.
  [/[\p{Sm}\p{Sc}\p{Sk}\p{So}]/u, '请输入正确的姓名'],
];

/** "" for a plausible Chinese personal name, else the first rule's message. */
export function regexEasyChinese(text: string): string {
  if (text === '') return '请输入姓名';
  for (const [pattern, message] of NAME_RULES) {
    if (pattern.test(text)) return message;
  }
  return '';
}
