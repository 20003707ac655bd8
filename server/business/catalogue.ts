/*
 * Looks up departments and task types in the database, with column aliases that shape the rows
 * into the exported types. The lists come in their stored position order, and each call queries
 * afresh because nothing is cached.
 */
import type { Db } from '../db';

export interface Department {
  departmentId: string;
  departmentName: string;
}

export interface TaskType {
  id: string;
  typeName: string;
  largeCategory: number;
}

/** Organisations and task types: fixed lists seeded with the database. */
export class Catalogue {
  constructor(private readonly db: Db) {}

  departments(): Department[] {
    return this.db
      .prepare<[], Department>(
        'SELECT id AS departmentId, name AS departmentName FROM departments ORDER BY position',
      )
      .all();
  }

  department(id: string): Department | undefined {
    return this.db
      .prepare<[string], Department>(
        'SELECT id AS departmentId, name AS departmentName FROM departments WHERE id = ?',
      )
      .get(id);
  }

  taskTypes(): TaskType[] {
    return this.db
      .prepare<[], TaskType>(
        `SELECT id, name AS typeName, large_category AS largeCategory FROM task_types
         ORDER BY position`,
      )
      .all();
  }

  taskType(id: string): TaskType | undefined {
    // Filters the full list in memory, so a call inside a loop runs the whole query each time.
    return this.taskTypes().find((t) => t.id === id);
  }

  taskTypeByName(name: string): TaskType | undefined {
    // If two types shared a name, the one with the lower position would be returned.
    return this.taskTypes().find((t) => t.typeName === name);
  }
}
