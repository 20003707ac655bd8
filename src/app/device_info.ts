import { batteryTexts, type BatteryTexts } from '../common/device_report/battery_facts';
import { minuteDeviceFacts } from '../common/device_report/device_facts';
import { sendMinuteReport } from '../common/device_report/report';

// The start-up copies of the device-report routines: the minute form of the device facts.

export function getBatteryLevel(): Promise<BatteryTexts> {
  return batteryTexts('unknown');
}

export function getDeviceInfo(): Promise<Record<string, unknown>> {
  return minuteDeviceFacts('unknown');
}

/** The minute report, sent only for a signed-in operator who agreed to the privacy terms. */
export function uploadDeviceInfo(): Promise<void> {
  return sendMinuteReport(getDeviceInfo);
}
