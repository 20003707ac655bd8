/*
 * Builds the business objects once from a server context and hands them out as one bundle. They
 * work on the same database handle, and those that need the time share one clock. Positions learns
 * about implements only through a callback made here.
 */
import type { ServerContext } from '../context';
import { DEFAULT_TASK_TYPE_NAME, DEFAULT_WIDTH_METRES } from '../seed';
import { Accounts } from './accounts';
import { Avatars } from './avatars';
import { Catalogue } from './catalogue';
import { Implements } from './implements';
import { Positions, type WorkingSetup } from './positions';
import { Records } from './records';
import { Sessions } from './sessions';
import { SmsCodes } from './sms_codes';

export interface Services {
  accounts: Accounts;
  avatars: Avatars;
  catalogue: Catalogue;
  implements: Implements;
  positions: Positions;
  records: Records;
  sessions: Sessions;
  smsCodes: SmsCodes;
}

export function createServices(ctx: ServerContext): Services {
  const { db, clock, settings } = ctx;
  const catalogue = new Catalogue(db);
  const implementStore = new Implements(db);
  const defaultType = catalogue.taskTypeByName(DEFAULT_TASK_TYPE_NAME);
  // Stops the start-up here, because the fallback setup below needs this type's id.
  if (!defaultType) throw new Error(`task type ${DEFAULT_TASK_TYPE_NAME} is missing`);

  // Tracks are worked with the operator's first implement, or a 2 m rotary tiller without one.
  const setupOf = (machinistId: string): WorkingSetup => {
    // Looked up on each call, so a changed first implement counts from the next call on.
    const first = implementStore.first(machinistId);
    // An empty brand becomes null, which the nullable brand column of tracks takes as "no brand".
    return first
      ? { width: first.width, brand: first.brand || null, taskTypeId: first.taskTypeId }
      : { width: DEFAULT_WIDTH_METRES, brand: null, taskTypeId: defaultType.id };
  };

  return {
    accounts: new Accounts(db, clock),
    avatars: new Avatars(db, clock),
    catalogue,
    implements: implementStore,
    positions: new Positions(db, clock, setupOf),
    records: new Records(db, settings.timeZone),
    sessions: new Sessions(db, clock, {
      accessSeconds: settings.tokenTtlSeconds,
      refreshSeconds: settings.refreshTtlSeconds,
    }),
    smsCodes: new SmsCodes(db, clock, settings.smsLimits),
  };
}
