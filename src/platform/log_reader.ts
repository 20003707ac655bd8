import type { MethodChannel } from './method_channel';

/** The channel on which the native side answers "execLogcat" with the app's recent log. */
export const LOGCAT_CHANNEL = 'app.channel.logcat';

/** The app's own log as the native side reads it. */
export interface LogReader {
  /** The recent log as one text, null when the native side answers nothing; a native failure
   * rejects with its `PlatformError`. */
  execLogcat(): Promise<string | null>;
}

export function logReaderOn(channel: MethodChannel): LogReader {
  return {
    async execLogcat() {
      const answer = await channel.invokeMethod('execLogcat');
      if (answer === null || answer === undefined) return null;
      return String(answer);
    },
  };
}
