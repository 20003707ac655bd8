// `npm run server`: the stand-in business API and diagnostics server for development.

import { optionsFromCli, USAGE } from './cli_options';
import { startServers } from './index';

const options = optionsFromCli(process.argv.slice(2), process.env);
if (options === 'help') {
  console.log(USAGE);
} else {
  const servers = await startServers(options);
  console.log(`业务接口 (business API):   ${servers.businessUrl}`);
  console.log(`诊断服务 (diagnostics):    ${servers.diagnosticsUrl}`);
  console.log('SMS codes are printed below as lines starting with [短信].');
  if (options.testMode) {
    console.log(`Test mode: GET ${servers.businessUrl}/__test/sms-code?mobile=<number> reads one.`);
  }
  const stop = () => {
    void servers.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
