import {
  regexDriverNumber,
  regexEasyChinese,
  regexIdNumber,
} from '../../../common/jutils/validators';
import type { Machinist, MachinistMap } from '../../../entity/machinist';

export interface SexModel {
  value: number;
  label: string;
}

export const SEX_MODELS: readonly SexModel[] = [
  { value: 1, label: '男' },
  { value: 0, label: '女' },
];

export interface TextPanel {
  title: string;
  guidance: string;
  hint: string;
  validate: (text: string) => string;
  field: 'machinistName' | 'driver' | 'idCard';
  /** The input stops here: the most the server accepts. */
  maxLength: number;
}

/** The panels with a text input, by edit type; 2 is the sex panel. */
export const TEXT_PANELS: Readonly<Record<number, TextPanel>> = {
  1: {
    title: '修改姓名',
    guidance: '请输入与身份证一致的中文姓名',
    hint: '请输入新昵称',
    validate: regexEasyChinese,
    field: 'machinistName',
    maxLength: 30,
  },
  3: {
    title: '修改驾驶证',
    guidance: '请输入18位真实有效的驾驶证号',
    hint: '请输入驾驶证号',
    validate: regexDriverNumber,
    field: 'driver',
    maxLength: 18,
  },
  4: {
    title: '修改身份证',
    guidance: '请输入有效的身份证号码',
    hint: '请输入身份证号码',
    validate: regexIdNumber,
    field: 'idCard',
    maxLength: 18,
  },
};

export const SEX_PANEL_TITLE = '设置性别';

/** What the input starts with: the name for the name and the sex panel. */
export function presetText(editType: number, profile: Machinist): string {
  switch (editType) {
    case 1:
    case 2:
      return profile.machinistName;
    case 3:
      return profile.driver;
    case 4:
      return profile.idCard;
    default:
      return '';
  }
}

/** The choice a profile's sex selects; null or another value keeps `current`. */
export function sexChoiceOf(sex: number | null, current: SexModel): SexModel {
  return SEX_MODELS.find((model) => model.value === sex) ?? current;
}

/** Whether choosing `value` is a change worth saving. */
export function sexChanges(stored: number | null, value: number): boolean {
  return stored === null || stored !== value;
}

/** The outcome of one input: the message ("" when acceptable) and the field to take it. */
export function checkInput(
  panel: TextPanel,
  text: string,
): { hasError: string; change?: Partial<MachinistMap> } {
  const hasError = panel.validate(text);
  return hasError === '' ? { hasError, change: { [panel.field]: text } } : { hasError };
}
