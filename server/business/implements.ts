/*
 * Validates an operator's implement list and stores it as rows numbered by position.
 * checkImplements turns raw input into complete items or a message, and replace() writes items
 * without checking them again, so the check has to come first. The category is not stored with an
 * implement: list() joins it in from the task type.
 */
import type { Db } from '../db';
import type { Catalogue } from './catalogue';

export interface ImplementTask {
  brand: string;
  implementCode: string;
  width: number;
  taskTypeId: string;
  largeCategory: number;
}

/** One item as the app sends it; it may carry further keys of its own, which are not kept. */
export interface ImplementInput {
  brand?: string | null;
  implementCode?: string | null;
  width: number;
  taskTypeId: string;
}

export const MAX_IMPLEMENTS = 50;
export const MAX_WIDTH_METRES = 50;
const MAX_TEXT = 50;

/** The items to store, or the message that tells the operator why the list is refused. */
export function checkImplements(
  inputs: readonly ImplementInput[],
  catalogue: Catalogue,
): { items: ImplementTask[] } | { msg: string } {
  // An empty list passes, and storing it clears the operator's implements.
  if (inputs.length > MAX_IMPLEMENTS) return { msg: `机具最多${MAX_IMPLEMENTS}台` };
  const items: ImplementTask[] = [];
  for (const input of inputs) {
    const type = catalogue.taskType(input.taskTypeId);
    if (!type) return { msg: '作业类型不存在，请重新选择' };
    // Written as a negated range so that NaN, which fails both comparisons, is refused too. 0 is
    // refused and exactly 50 is accepted.
    if (!(input.width > 0 && input.width <= MAX_WIDTH_METRES)) {
      return { msg: `宽幅应大于0且不超过${MAX_WIDTH_METRES}米` };
    }
    // Missing and null both become an empty string, so stored items carry no null texts.
    const brand = input.brand ?? '';
    const implementCode = input.implementCode ?? '';
    if (brand.length > MAX_TEXT) return { msg: `品牌不能超过${MAX_TEXT}个字` };
    if (implementCode.length > MAX_TEXT) return { msg: `型号不能超过${MAX_TEXT}个字` };
    // Copies named fields only, and takes the category from the catalogue whatever the app sent.
    items.push({
      brand,
      implementCode,
      width: input.width,
      taskTypeId: type.id,
      largeCategory: type.largeCategory,
    });
  }
  return { items };
}

/** Each operator's implement list, always replaced as a whole. */
export class Implements {
  constructor(private readonly db: Db) {}

  list(machinistId: string): ImplementTask[] {
    return this.db
      .prepare<[string], ImplementTask>(
        `SELECT i.brand, i.implement_code AS implementCode, i.width, i.task_type_id AS taskTypeId,
           t.large_category AS largeCategory
         FROM implements i JOIN task_types t ON t.id = i.task_type_id
         WHERE i.machinist_id = ? ORDER BY i.position`,
      )
      .all(machinistId);
  }

  /**
   * The implement at the lowest position, or undefined when the list is empty.
   */
  first(machinistId: string): ImplementTask | undefined {
    return this.list(machinistId)[0];
  }

  replace(machinistId: string, items: readonly ImplementTask[]): void {
    const insert = this.db.prepare(
      `INSERT INTO implements (machinist_id, position, brand, implement_code, width, task_type_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The delete and the inserts share one transaction: if an insert fails, the old list comes
    // back instead of being lost. The array index becomes the position, which keeps the operator's
    // order.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM implements WHERE machinist_id = ?').run(machinistId);
      items.forEach((item, i) =>
        insert.run(machinistId, i, item.brand, item.implementCode, item.width, item.taskTypeId),
      );
    })();
  }
}
