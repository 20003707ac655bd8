import { memo, useEffect, useState } from 'react';
import { jprint } from '../../common/jprint';
import { NamedTimers } from '../../platform/clock';
import { platform } from '../../platform/registry';
import { eventMinutesAfter } from '../../tracking/inspection';
import {
  emptyMinutes,
  hourSquares,
  hourTitle,
  midnightSeconds,
  minuteText,
} from './timeline_logic';

export const RELOAD_MS = 60_000;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/** Today's minute texts of fix events (type 2) and report attempts (type 1). */
export async function loadDay(nowMs: number): Promise<{ reports: string; fixes: string }> {
  const midnight = midnightSeconds(nowMs);
  const fixes = minuteText(await eventMinutesAfter(2, midnight));
  const reports = minuteText(await eventMinutesAfter(1, midnight));
  return { reports, fixes };
}

const HourBlock = memo(function HourBlock({
  hour,
  reports,
  fixes,
}: {
  hour: number;
  reports: string;
  fixes: string;
}) {
  return (
    <div data-hour={hour} style={{ margin: '0 8px 14px' }}>
      <div style={{ color: '#FFFFFF', fontSize: 14, margin: '0 0 6px 2px' }}>{hourTitle(hour)}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
        {hourSquares(hour, reports, fixes).map((square) => (
          <div
            key={square.label}
            data-minute={square.label}
            data-upper={square.upper}
            data-lower={square.lower}
            style={{
              width: 30,
              height: 30,
              position: 'relative',
              background: `linear-gradient(${square.upper} 50%, ${square.lower} 50%)`,
            }}
          >
            <span
              style={{
                position: 'absolute',
                right: 2,
                bottom: 1,
                color: '#FFFFFF',
                fontSize: 8,
                lineHeight: 1,
              }}
            >
              {square.label}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** Every minute of today: did the tracking worker report, and did a fix arrive. */
export function TPage4() {
  const [day, setDay] = useState(() => ({ reports: emptyMinutes(), fixes: emptyMinutes() }));

  useEffect(() => {
    const clock = platform().clock;
    const timers = new NamedTimers(clock);
    let open = true;
    const load = (): void => {
      loadDay(clock.now())
        .then((loaded) => {
          if (open) setDay(loaded);
        })
        .catch((error: unknown) => jprint('读取运行状态失败：', error));
    };
    load();
    timers.every('getWorkStatus', RELOAD_MS, load);
    return () => {
      open = false;
      timers.cancelAll();
    };
  }, []);

  return (
    <div
      data-screen="dev-timeline"
      style={{ background: '#1E1E1E', minHeight: '100%', paddingBottom: 20 }}
    >
      <div style={{ height: 16 }} />
      {HOURS.map((hour) => (
        <HourBlock key={hour} hour={hour} reports={day.reports} fixes={day.fixes} />
      ))}
    </div>
  );
}
