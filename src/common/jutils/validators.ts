const ID_NUMBER = /^([1-9][0-9]{14})([0-9]{2}[0-9xX])?$/;
const DRIVER_NUMBER = /^[0-9]{14}[0-9a-zA-Z]{1}[0-9]{3}$/;

// Weights of the first 17 digits; the sum modulo 11 picks the check character.
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** Whether year, month and day name a day of the calendar. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The birth date a number holds is a real day: yyyyMMdd from the 7th digit of an 18-digit
 * number, yyMMdd of the 1900s in a 15-digit one. */
function hasRealBirthDate(text: string): boolean {
  const long = text.length === 18;
  const digits = long ? text.slice(6, 14) : `19${text.slice(6, 12)}`;
  return isCalendarDay(
    Number(digits.slice(0, 4)),
    Number(digits.slice(4, 6)),
    Number(digits.slice(6, 8)),
  );
}

function checkCharacterHolds(text: string): boolean {
  if (text.length !== 18) return true;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return ID_CHECK[sum % 11] === text[17].toUpperCase();
}

/** "" for a valid identity-card number (15 or 18 characters with a real birth date; an
 * 18-character one with its check character), else the message. */
export function regexIdNumber(text: string): string {
  const valid = ID_NUMBER.test(text) && hasRealBirthDate(text) && checkCharacterHolds(text);
  return valid ? '' : '请输入正确身份证号码';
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
