import type { UpdateDescription } from '../context';

// Ready-made update offers for tests: the app offers an update whenever the description's build
// number is above the installed one, and `updateType` only says whether it is forced (2) or may
// be skipped (3).

export const OFFER_KINDS = ['none', 'newer', 'forced', 'ignorable'] as const;
export type OfferKind = (typeof OFFER_KINDS)[number];

const UPDATE_TYPES: Record<OfferKind, number> = { none: 0, newer: 1, forced: 2, ignorable: 3 };

/** A build number above any installed build, for an offer given without one. */
export const NEWER_BUILD = 1_000_000;

export type VersionChange = Partial<UpdateDescription> & { offer?: OfferKind };

/** The description after a change: an `offer` first, then the fields given alongside it. */
export function applyOffer(current: UpdateDescription, change: VersionChange): UpdateDescription {
  const { offer, ...fields } = change;
  const next = { ...current };
  if (offer === 'none') {
    Object.assign(next, { updateType: 0, versionCode: 0 });
  } else if (offer !== undefined) {
    Object.assign(next, {
      updateType: UPDATE_TYPES[offer],
      versionCode: Math.max(current.versionCode, NEWER_BUILD),
      updateLog: current.updateLog || '修复已知问题，提升作业记录的稳定性。',
    });
  }
  return { ...next, ...fields };
}
