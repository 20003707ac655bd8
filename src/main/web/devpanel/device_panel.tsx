/*
 * Lays out the simulated phone's controls in two columns of sections. It listens to the device
 * store, the service host and the notifications together, reads the device state once per render
 * and hands that one snapshot to the sections that need it. The sections change the phone through
 * `agm`, and the change comes back as a redraw from here. Sections that read straight from `agm`,
 * such as the app status, hold no subscription and count on this redraw or on a timer.
 */
import { useCallback } from 'react';
import type { AgmHandle } from '../agm_handle';
import type { DeviceStore } from '../../../platform/web/device_store';
import type { PageNotifications } from '../../../platform/web/notifications';
import type { WebServiceHost } from '../../../platform/web/background_service';
import {
  FailureSection,
  KeepAliveSection,
  LocationSection,
  PhoneSection,
  StartSection,
} from './device_sections';
import { AppVersionSection, BatterySection, PermissionSection } from './phone_sections';
import { AppSection, ClockSection, LogSection, NotificationSection } from './status_sections';
import { useChanges } from '../use_changes';

export interface DevicePanelProps {
  agm: AgmHandle;
  store: DeviceStore;
  host: WebServiceHost;
  notifications: PageNotifications;
}

/** The simulated phone's controls: what the native side, the user and the radio would do. */
export function DevicePanel({ agm, store, host, notifications }: DevicePanelProps) {
  // Stays the same function until one of the three sources is replaced, so a redraw alone does not
  // hand `useChanges` a new subscription.
  const subscribe = useCallback(
    (listener: () => void) => {
      // One listener goes on all three sources, and the returned function takes it off all three.
      const stops = [store, host, notifications].map((source) => source.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    [store, host, notifications],
  );
  useChanges(subscribe);
  const state = store.get();
  return (
    // Two columns, each scrolling on its own, so that a 1366 x 768 screen shows the app and
    // clock controls together.
    <aside className="agm-panel" data-testid="device-panel">
      <div className="agm-column">
        <h1>模拟手机</h1>
        <AppSection agm={agm} />
        <ClockSection state={state} agm={agm} />
        <StartSection state={state} agm={agm} />
        <LocationSection state={state} agm={agm} />
        <PermissionSection state={state} agm={agm} />
        <PhoneSection state={state} agm={agm} />
        <button onClick={() => agm.resetDevice()}>恢复默认设置</button>
      </div>
      <div className="agm-column">
        <KeepAliveSection state={state} agm={agm} />
        <FailureSection state={state} agm={agm} />
        <BatterySection state={state} agm={agm} />
        <AppVersionSection state={state} agm={agm} />
        <NotificationSection agm={agm} />
        <LogSection agm={agm} />
      </div>
    </aside>
  );
}
