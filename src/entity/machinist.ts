import { platform } from '../platform/registry';

export interface MachinistMap {
  machinistId: string;
  machinistName: string;
  mobile: string;
  idCard: string;
  headUrl: string;
  deptName: string;
  driver: string;
  sex: number | null;
  isSetType: number;
}

type TextField =
  'machinistId' | 'machinistName' | 'mobile' | 'idCard' | 'headUrl' | 'deptName' | 'driver';

/** The operator profile as the server sends it. */
export class Machinist implements MachinistMap {
  constructor(
    readonly machinistId: string,
    readonly machinistName: string,
    readonly mobile: string,
    readonly idCard: string,
    readonly headUrl: string,
    readonly deptName: string,
    readonly driver: string,
    readonly sex: number | null,
    readonly isSetType: number,
  ) {}

  /** Every text "", no sex, implements changeable: what a screen shows until the server answers. */
  static empty(): Machinist {
    return new Machinist('', '', '', '', '', '', '', null, 0);
  }

  /** Absent or null texts become "", absent `isSetType` 0; a value of another type throws. */
  static fromMap(map: Record<string, unknown>): Machinist {
    const text = (key: TextField): string => {
      const value = map[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
      return value;
    };
    return new Machinist(
      text('machinistId'),
      text('machinistName'),
      text('mobile'),
      text('idCard'),
      text('headUrl'),
      text('deptName'),
      text('driver'),
      integerOr(map, 'sex', null),
      integerOr(map, 'isSetType', 0),
    );
  }

  /** The profile of a JSON text, or null (logged) when the text is not a valid profile. */
  static fromJson(json: string): Machinist | null {
    try {
      const decoded: unknown = JSON.parse(json);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('not a JSON object');
      }
      return Machinist.fromMap(decoded as Record<string, unknown>);
    } catch (error) {
      // The text holds identity numbers: only the error is logged.
      platform().log.write(
        `Machinist 解析失败: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  }

  /** A copy through the JSON text, with `changes` applied. */
  copyWith(changes: Partial<MachinistMap> = {}): Machinist {
    return Machinist.fromMap({ ...(JSON.parse(this.toJson()) as MachinistMap), ...changes });
  }

  toMap(): MachinistMap {
    return {
      machinistId: this.machinistId,
      machinistName: this.machinistName,
      mobile: this.mobile,
      idCard: this.idCard,
      headUrl: this.headUrl,
      deptName: this.deptName,
      driver: this.driver,
      sex: this.sex,
      isSetType: this.isSetType,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Machinist machinistId: ${this.machinistId}, machinistName: ${this.machinistName}, ` +
      `mobile: ${this.mobile}, idCard: ${this.idCard}, headUrl: ${this.headUrl}, ` +
      `deptName: ${this.deptName}, sex: ${this.sex},isSetType: ${this.isSetType},` +
      `driver: ${this.driver}`
    );
  }
}

function integerOr<T extends number | null>(
  map: Record<string, unknown>,
  key: 'sex' | 'isSetType',
  fallback: T,
): number | T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} is not an integer`);
  }
  return value;
}
