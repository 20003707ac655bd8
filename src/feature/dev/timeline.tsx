import { memo, useEffect, useState } from 'react';
import './timeline.css';
import { jprint } from '../../common/jprint';
import { NamedTimers } from '../../platform/clock';
import { platform } from '../../platform/registry';
import { emptyMinutes, hourSquares, hourTitle, loadDay, REPORTED } from './timeline_logic';

export const RELOAD_MS = 60_000;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

// The four colourings of a square are classes of the stylesheet, not styles of each element.
const halfClass = (colour: string): string => (colour === REPORTED ? 'g' : 'r');

// An hour's 60 squares go in as one piece of markup: 1,440 elements made one by one cost the
// page most of its opening time. Everything in it is a number or one of our own colours.
function squaresMarkup(hour: number, reports: string, fixes: string): string {
  return hourSquares(hour, reports, fixes)
    .map(
      (square) =>
        `<div data-minute="${square.label}" data-upper="${square.upper}" ` +
        `data-lower="${square.lower}" class="timeline-square ` +
        `${halfClass(square.upper)}-${halfClass(square.lower)}">${square.label}</div>`,
    )
    .join('');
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
      <div
        className="timeline-squares"
        dangerouslySetInnerHTML={{ __html: squaresMarkup(hour, reports, fixes) }}
      />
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

  return <TimelineDay reports={day.reports} fixes={day.fixes} />;
}

/** The 24 hour blocks of one day's minute texts. */
export function TimelineDay({ reports, fixes }: { reports: string; fixes: string }) {
  return (
    <div
      data-screen="dev-timeline"
      style={{ background: '#1E1E1E', minHeight: '100%', paddingBottom: 20 }}
    >
      <div style={{ height: 16 }} />
      {HOURS.map((hour) => (
        <HourBlock key={hour} hour={hour} reports={reports} fixes={fixes} />
      ))}
    </div>
  );
}
