// A fixed offset rather than a zone name: China Standard Time is UTC+8 all year, and the
// historical summer time of the zone database must not leak into stored positions. Plain
// arithmetic, since every stored fix passes here (a zone-aware formatter costs ~0.7 ms a call).
const CHINA_STANDARD_TIME_MS = 8 * 60 * 60 * 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/** The China Standard Time wall clock of `moment` ("yyyy-MM-dd HH:mm:ss"), whatever the host's zone. */
export async function beijingUTC(moment: Date | number): Promise<string> {
  const d = new Date(moment.valueOf() + CHINA_STANDARD_TIME_MS);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
