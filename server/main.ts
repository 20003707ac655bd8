// `npm run server`: the stand-in business API and diagnostics server for development.

import { optionsFromCli, portInUseAdvice, USAGE } from './cli_options';
import { startServers } from './index';

const options = optionsFromCli(process.argv.slice(2), process.env);
if (options === 'help') {
  console.log(USAGE);
} else {
  const servers = await startServers(options).catch((error: unknown) => {
    const advice = portInUseAdvice(error, 'npm run server');
    // Failures that portInUseAdvice has no words for are thrown on and reject the top-level await,
    // which ends the process with the error itself instead of the short advice.
    if (!advice) throw error;
    console.error(advice);
    process.exit(1);
  });
  console.log(`业务接口 (business API):   ${servers.businessUrl}`);
  console.log(`诊断服务 (diagnostics):    ${servers.diagnosticsUrl}`);
  console.log(`上传的日志 (phone logs):    ${servers.diagnosticsUrl}/logs`);
  console.log('SMS codes are printed below as lines starting with [短信].');
  if (options.testMode) {
    console.log(`Test mode: GET ${servers.businessUrl}/__test/sms-code?mobile=<number> reads one.`);
  }
  if (!options.requestLog) console.log('Requests are not logged; --verbose logs each one.');
  const stop = () => {
    // The exit waits until close() has resolved. Each handler is registered with `once`, so a
    // second signal of the same kind meets Node's default handling and ends a shutdown that hangs.
    void servers.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
