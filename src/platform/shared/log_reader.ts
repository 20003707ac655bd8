import type { LogSink } from '../log';
import { LOGCAT_CHANNEL } from '../log_reader';
import { PlatformError, type MethodChannel } from '../method_channel';

/** The native log reader of our hosts: the recent lines of this worker's log, which in the
 * browser also holds the lines the tracking worker forwards. */
export function logcatChannel(log: LogSink): MethodChannel {
  return {
    name: LOGCAT_CHANNEL,
    async invokeMethod(method) {
      if (method !== 'execLogcat') {
        throw new PlatformError(
          'MissingPluginException',
          `No implementation found for method ${method} on channel ${LOGCAT_CHANNEL}`,
        );
      }
      return log.recent().join('\n');
    },
  };
}

/** The host's channels with the log reader in front of the others. */
export function withLogcat(
  log: LogSink,
  others: (name: string) => MethodChannel,
): (name: string) => MethodChannel {
  const logcat = logcatChannel(log);
  return (name) => (name === LOGCAT_CHANNEL ? logcat : others(name));
}
