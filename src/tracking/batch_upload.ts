import type { Row } from '../platform/database';
import { LockBusyError } from '../platform/locks';
import { platform } from '../platform/registry';
import { sendPositions, type UploadItem } from '../common/api/positions';
import { jprint } from '../common/jprint';
import { withRenewedResult } from '../common/jservice/unauthorized';
import { LoginKeys, type Operator } from '../common/login_service';
import { recordWorkStatus } from './work_status_event';
import {
  deleteHeldBefore,
  hasPendingFixes,
  moveBookmark,
  openTrackingTables,
  pendingFixes,
  restoreHeld,
} from './tracking_store';

export const BATCH_SIZE = 400;
/** Rows of an operator who does not sign in on this phone again are kept this long. */
export const HELD_KEEP_SECONDS = 7 * 24 * 60 * 60;
const AREA_NAME = 'test101';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Whether any server could take the row: one stored without coordinates or time (NULL) or with
 * a non-finite one could not. Its time is the server's to judge: fix times come from the
 * satellites, and this phone's clock may lag them by days.
 */
function isSendable(row: Row): boolean {
  const { latitude, longitude, timestamp } = row;
  return finite(latitude) && finite(longitude) && finite(timestamp);
}

export function toUploadItem(row: Row): UploadItem {
  return {
    areaName: AREA_NAME,
    latitude: Number(row.latitude),
    speed: Number(row.speed),
    longitude: Number(row.longitude),
    timeStamp: Number(row.timestamp),
  };
}

/** `sent`: a batch was confirmed (more may wait); `empty`: nothing to send; else not sent. */
type BatchOutcome = 'sent' | 'empty' | 'notSent';

// One batch in flight per phone: the other worker's (or window's) would send the same rows again.
const BATCH_LOCK = 'batch-upload';

/** Runs one batch while this worker holds the phone's batch lock, waiting at most `waitMs`. */
function runBatch(waitMs: number, operator?: Operator): Promise<BatchOutcome> {
  return platform().locks.hold(BATCH_LOCK, () => uploadOnce(operator), waitMs);
}

/**
 * Sends up to 400 rows above the bookmark that belong to the signed-in operator (or to nobody)
 * and moves the bookmark once the server confirms them. Skipped while a batch is in flight
 * anywhere on the phone.
 */
export async function batchUploadLocation(): Promise<void> {
  try {
    await runBatch(0);
  } catch (error) {
    if (!(error instanceof LockBusyError)) throw error;
    jprint('上一批定位仍在上传，本次跳过');
  }
}

async function uploadOnce(given?: Operator): Promise<BatchOutcome> {
  try {
    await openTrackingTables();
  } catch {
    return 'notSent';
  }
  const operator = given ?? (await LoginKeys.currentOperator());
  if (!operator) {
    if (await hasPendingFixes()) jprint('=====token无效,不上传location');
    return 'notSent';
  }
  const now = Math.floor(platform().clock.now() / 1000);
  await deleteHeldBefore(now - HELD_KEEP_SECONDS);
  const rows = await pendingFixes(operator.mobile, BATCH_SIZE);
  if (rows.length === 0) return 'empty';
  const items = rows.filter(isSendable).map(toUploadItem);
  // Unsendable rows are passed over: sent, they would be refused every time and, filling a
  // whole batch, hold up every row behind them.
  if (items.length < rows.length) jprint(`跳过无法上传的定位 ${rows.length - items.length} 条`);
  if (items.length > 0) {
    const sent = await withRenewedResult(operator, (token) => sendPositions(items, token));
    if (!sent.ok) {
      const { failure } = sent;
      // A 200 whose body is not a JSON object reached the server: it counts as an upload, but
      // the bookmark stays.
      if (failure.kind === 'unreadable' && failure.status === 200) recordWorkStatus(3);
      jprint('上传定位未确认：', JSON.stringify(failure));
      return 'notSent';
    }
    recordWorkStatus(3);
  }
  await moveBookmark(Number(rows[rows.length - 1].id));
  return 'sent';
}

/**
 * Sends the operator's pending rows with his token, batch after batch, for at most `withinMs`
 * (a batch in flight elsewhere on the phone is waited for first). True when none is left.
 */
export async function sendOperatorFixes(operator: Operator, withinMs: number): Promise<boolean> {
  const { clock } = platform();
  const deadline = clock.now() + withinMs;
  for (;;) {
    const remaining = deadline - clock.now();
    if (remaining <= 0) return false;
    const running = runBatch(remaining, operator).catch((error: unknown) => {
      if (!(error instanceof LockBusyError)) jprint('上传定位失败: ', error);
      return 'notSent' as const;
    });
    const outcome = await within(running, remaining);
    if (outcome !== 'sent') return outcome === 'empty';
  }
}

function within<T>(pending: Promise<T>, ms: number): Promise<T | 'late'> {
  return new Promise((resolve) => {
    const timer = platform().clock.after(ms, () => resolve('late'));
    void pending.then((value) => {
      timer.cancel();
      resolve(value);
    });
  });
}

/** Brings back the signed-in operator's rows that waited while another one was signed in. */
export async function restoreOperatorFixes(): Promise<void> {
  const operator = await LoginKeys.currentOperator();
  if (!operator) return;
  const restored = await restoreHeld(operator.mobile);
  if (restored > 0) jprint(`恢复待上传定位 ${restored} 条`);
}
