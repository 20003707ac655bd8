/*
 * Serves the log sink's recent lines over a method channel, joined by newlines; a call to any
 * method other than the one it knows rejects with a `PlatformError`.
 */
import type { LogSink } from '../log';
import { PlatformError, type MethodChannel } from '../method_channel';

export const LOGCAT_CHANNEL = 'app.channel.logcat';

/** The native log reader: the app's recent log as one text. */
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
