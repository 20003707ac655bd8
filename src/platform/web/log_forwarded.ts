import type { LogSink } from '../log';
import type { FromWorker, MessageEnd } from './service_protocol';

/** Keeps the worker's own lines and hands each to the page, whose log holds the whole app's. */
export function forwardedLog(own: LogSink, page: MessageEnd<FromWorker>): LogSink {
  return {
    write(line) {
      own.write(line);
      page.postMessage({ type: 'log', line });
    },
    recent: () => own.recent(),
  };
}
