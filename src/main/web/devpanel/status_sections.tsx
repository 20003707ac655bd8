/*
 * Sections that show what is running: the phone's clock, the app and its background service, the
 * current notifications and the log. Most of it is read from `agm` at render time, so the picture
 * is as fresh as the last redraw. The clock and the log redraw themselves on a timer, while the
 * other two wait for the panel around them. Clock settings are edited as drafts and take hold with
 * a restart.
 */
import { format, parse } from 'date-fns';
import { useState } from 'react';
import type { AgmHandle } from '../agm_handle';
import type { DeviceState } from '../../../platform/web/device_state';
import { useTicking } from '../use_changes';

/**
 * Phone seconds per real second: at 60, the time shown moves on a minute with each one-second
 * redraw.
 */
const SPEEDS = [1, 10, 60, 600, 3600];
/**
 * The form in which a datetime-local input gives its value, without seconds or zone. Parsing takes
 * it as local time, so a value ending in T08:30 becomes 08:30:00 in the browser's zone.
 */
const INPUT_PATTERN = "yyyy-MM-dd'T'HH:mm";

export function ClockSection({ state, agm }: { state: DeviceState; agm: AgmHandle }) {
  useTicking(1000);
  // A draft, as is the time below: choosing a speed changes nothing until the apply button sends
  // both to `setClock`.
  const [speed, setSpeed] = useState(state.clockSpeed);
  // A speed set from a test or an older page is offered too, so the choice shows what runs.
  const speeds = [...new Set([...SPEEDS, state.clockSpeed])].sort((a, b) => a - b);
  // Empty means that no time was chosen and is sent as undefined, since parsing an empty string
  // would give an invalid date.
  const [at, setAt] = useState('');
  return (
    <fieldset>
      <legend>时钟</legend>
      <div className="agm-row">
        手机时间 <b data-testid="clock-now">{format(agm.clockNow(), 'yyyy-MM-dd HH:mm:ss')}</b>
        <span className="agm-note">× {state.clockSpeed}</span>
      </div>
      <div className="agm-row">
        速度
        <select value={speed} onChange={(e) => setSpeed(Number(e.target.value))}>
          {speeds.map((s) => (
            <option key={s} value={s}>
              {s}×
            </option>
          ))}
        </select>
        设定时间
        <input type="datetime-local" value={at} onChange={(e) => setAt(e.target.value)} />
      </div>
      <div className="agm-row">
        <button
          onClick={() =>
            agm.setClock({
              speed,
              at: at === '' ? undefined : parse(at, INPUT_PATTERN, new Date(0)).getTime(),
            })
          }
        >
          应用并重启
        </button>
        <button
          onClick={() => {
            // The page builds its clock once, from the stored state, so the speed and the anchor
            // are reset together first and the restart then puts them to use.
            agm.setDevice({ clockSpeed: 1, clockAnchor: null });
            agm.restart();
          }}
        >
          恢复真实时间并重启
        </button>
      </div>
    </fieldset>
  );
}

export function AppSection({ agm }: { agm: AgmHandle }) {
  // Running is tested first: foreground or background is told only of a live service, and a
  // stopped one is split into configured and never configured.
  const service = agm.service();
  const serviceText = service.running
    ? `运行中（${service.foreground ? '前台' : '后台'}）`
    : service.configured
      ? '未运行'
      : '未配置';
  return (
    <fieldset>
      <legend>应用</legend>
      <div className="agm-row">
        <button onClick={() => agm.sendToBackground()} data-testid="to-background">
          切到后台
        </button>
        <button onClick={() => agm.bringToFront()} data-testid="to-front">
          回到前台
        </button>
        <button onClick={() => agm.restart()}>重启应用</button>
        <button onClick={() => agm.reboot()}>重启手机</button>
        <button onClick={() => agm.killService()} disabled={!service.running}>
          结束后台服务
        </button>
      </div>
      <div className="agm-note" data-testid="app-status">
        界面：{agm.root() ?? '启动中'}；后台服务：{serviceText}（已启动 {service.starts}{' '}
        次）；本标签页已重启 {agm.restartCount()} 次
      </div>
    </fieldset>
  );
}

export function NotificationSection({ agm }: { agm: AgmHandle }) {
  const current = agm.currentNotifications();
  // The typeof test avoids a ReferenceError in browsers without this API. Counting them as
  // 'denied' also hides the button, which is drawn only for 'default', the state in which the
  // browser can still ask the user.
  const browserPermission =
    typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  return (
    <fieldset>
      <legend>通知栏</legend>
      {current.length === 0 && <div className="agm-note">没有通知</div>}
      {current.map((n) => (
        <div key={n.id} className="agm-row" data-testid="notification">
          <b>{n.title}</b>
          <span>{n.body}</span>
          <span className="agm-note">
            #{n.id} · {n.details.channelId} · {format(n.at, 'HH:mm:ss')}
          </span>
        </div>
      ))}
      {browserPermission === 'default' && (
        <button onClick={() => void Notification.requestPermission()}>同时显示为浏览器通知</button>
      )}
    </fieldset>
  );
}

export function LogSection({ agm }: { agm: AgmHandle }) {
  // New log lines don't cause a redraw by themselves here, so the section looks again on a timer.
  useTicking(1000);
  // Keeps the newest lines: of 200 it shows the 141st to the 200th, and with fewer than 60 it
  // shows them all, which is why the legend counts the result.
  const lines = agm.logLines().slice(-60);
  return (
    <fieldset>
      <legend>日志（最近 {lines.length} 行）</legend>
      <pre data-testid="log">{lines.join('\n')}</pre>
    </fieldset>
  );
}
