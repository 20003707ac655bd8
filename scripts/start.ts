// `npm start`: the stand-in servers and the app on loopback, with the simulated route as the
// phone's position source. Ctrl-C ends both.
import { createServer } from 'vite';
import { optionsFromCli, portInUseAdvice, USAGE } from '../server/cli_options';
import { startServers } from '../server/index';

const options = optionsFromCli(process.argv.slice(2), process.env);
if (options === 'help') {
  // The first line of USAGE is dropped because this heading takes its place; the remaining lines
  // print as they are.
  console.log(`npm start -- [server options]\n${USAGE.split('\n').slice(1).join('\n')}`);
  process.exit(0);
}

/**
 * An error that portInUseAdvice has no text for is thrown on unchanged. With advice, only that
 * text is printed and the process exits with 1, so Vite never starts without its servers.
 */
const servers = await startServers(options).catch((error: unknown) => {
  const advice = portInUseAdvice(error, 'npm start');
  if (!advice) throw error;
  console.error(advice);
  process.exit(1);
});
// The app reaches the servers where they really listen (a port option may have moved them).
process.env.AGM_BUSINESS_API_HOST ??= servers.businessUrl;
// An address already set in the environment wins over the local one. Both are set before
// createServer, so whatever it loads in this process can read them.
process.env.AGM_DIAGNOSTICS_HOST ??= servers.diagnosticsUrl;

const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await vite.listen();
/**
 * Read only after listen(), since Vite may settle on another port when 5173 is taken.
 */
const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log(`
  机手作业记录 — 开发环境

  应用 (app, phone frame + device panel):  ${appUrl}
  应用 (app alone at page size):           ${appUrl}?frame=0
      (a window narrower than 462 px shows the app alone too; widen it for the panel)
  业务接口 (business API):                  ${servers.businessUrl}
  诊断服务 (diagnostics):                   ${servers.diagnosticsUrl}
  上传的日志 (logs sent by the phone):      ${servers.diagnosticsUrl}/logs

  Sign in with any 11-digit mobile number starting 13-19; the SMS code is printed below in a
  line starting with [短信]${options.testMode ? `, or read it at ${servers.businessUrl}/__test/sms-code?mobile=<number>` : ''}.
  The phone's position comes from a simulated route; the device panel beside the phone sets
  permissions, network, clock speed and the other phone state.
  ${options.requestLog ? 'Every request is logged below.' : 'Requests are not logged; npm start -- --verbose logs each one.'}
  Ctrl-C stops everything.
`);

let stopping = false;
/**
 * The flag makes a SIGTERM during a Ctrl-C shutdown do nothing. allSettled lets the exit happen
 * even if one close fails.
 */
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), servers.close()]);
  process.exit(0);
}
// With once, a second Ctrl-C no longer reaches stop() and, if nothing else listens, ends a hanging
// shutdown at once.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
