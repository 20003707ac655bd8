/*
 * Reads and writes the machinists table and the authorizations rows that belong to it. Machinist
 * rows come from one shared SELECT with the department's name joined in; get() builds on byId()
 * and turns a missing row into an exception. The update methods return nothing, so a caller that
 * needs the new state reads the row again.
 */
import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import { randomId } from '../tokens';

export interface MachinistRow {
  id: string;
  mobile: string;
  name: string;
  id_card: string;
  driver: string;
  sex: number | null;
  avatar_id: string | null;
  department_id: string | null;
  department_name: string | null;
  is_set_type: number;
  received_positions: number;
}

/**
 * A field left out keeps its stored value, so these changes cannot set a column back to null.
 */
export interface DetailChanges {
  name?: string;
  sex?: number;
  idCard?: string;
  driver?: string;
}

/**
 * The LEFT JOIN keeps accounts without a department, with department_name null; an inner join
 * would hide them and get() would throw. Callers append their own WHERE on the alias m.
 */
const SELECT_MACHINIST = `
  SELECT m.id, m.mobile, m.name, m.id_card, m.driver, m.sex, m.avatar_id, m.department_id,
    d.name AS department_name, m.is_set_type, m.received_positions
  FROM machinists m LEFT JOIN departments d ON d.id = m.department_id`;

/** Operator accounts, created at their first sign-in. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  byId(id: string): MachinistRow | undefined {
    return this.db.prepare<[string], MachinistRow>(`${SELECT_MACHINIST} WHERE m.id = ?`).get(id);
  }

  byMobile(mobile: string): MachinistRow | undefined {
    return this.db
      .prepare<[string], MachinistRow>(`${SELECT_MACHINIST} WHERE m.mobile = ?`)
      .get(mobile);
  }

  /** The account of a mobile number, opened now when it has none yet. */
  findOrCreate(mobile: string): MachinistRow {
    // The lookup and the insert run synchronously, so no other request of this process can slip in
    // between and open the same number twice.
    const existing = this.byMobile(mobile);
    if (existing) return existing;
    const id = randomId();
    this.db
      .prepare('INSERT INTO machinists (id, mobile, name, created_at) VALUES (?, ?, ?, ?)')
      .run(id, mobile, `机手${mobile.slice(-4)}`, this.clock.now());
    // Read back instead of built by hand, so that the columns the INSERT leaves out carry what the
    // database gave them. A mobile ending in 5678 starts with the name 机手5678.
    return this.get(id);
  }

  /**
   * For ids that must exist; use byId() where an unknown id is an ordinary case.
   */
  get(id: string): MachinistRow {
    const row = this.byId(id);
    if (!row) throw new Error(`machinist ${id} vanished`);
    return row;
  }

  updateDetails(id: string, changes: DetailChanges): void {
    // The current row fills in for absent fields, and an unknown id throws here instead of
    // updating nothing. An empty string is not absent: it overwrites the stored value.
    const row = this.get(id);
    this.db
      .prepare('UPDATE machinists SET name = ?, sex = ?, id_card = ?, driver = ? WHERE id = ?')
      .run(
        changes.name ?? row.name,
        changes.sex ?? row.sex,
        changes.idCard ?? row.id_card,
        changes.driver ?? row.driver,
        id,
      );
  }

  setDepartment(id: string, departmentId: string): void {
    this.db.prepare('UPDATE machinists SET department_id = ? WHERE id = ?').run(departmentId, id);
  }

  /** 0: the operator keeps his implement list himself; otherwise it is read-only to him. */
  setIsSetType(id: string, value: number): void {
    this.db.prepare('UPDATE machinists SET is_set_type = ? WHERE id = ?').run(value, id);
  }

  /**
   * Keeps just the latest status and its time; the previous pair is overwritten.
   */
  recordWorkStatus(id: string, status: number): void {
    this.db
      .prepare('UPDATE machinists SET work_status = ?, work_status_at = ? WHERE id = ?')
      .run(status, this.clock.now(), id);
  }

  /** The device authorisations the operator's phone sent, oldest first. */
  authorizations(id: string): { authorize: string; receivedAt: number }[] {
    return this.db
      .prepare<[string], { authorize: string; receivedAt: number }>(
        `SELECT authorize, received_at AS receivedAt FROM authorizations
         WHERE machinist_id = ? ORDER BY id`,
      )
      .all(id);
  }

  saveAuthorization(id: string, authorize: string): void {
    this.db
      .prepare('INSERT INTO authorizations (machinist_id, authorize, received_at) VALUES (?, ?, ?)')
      .run(id, authorize, this.clock.now());
  }
}
