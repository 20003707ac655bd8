import { jprint } from '../common/jprint';
import { DatabaseService } from '../common/database_service';
import { LoginService } from './login_service';
import { keepAlive, platform } from '../platform/registry';
import { startUiSchedules } from './main_schedules';

/** The root the host renders: the real app or the placeholder of a native launch. */
export type AppRoot = 'MyApp' | 'BackgroundApp';

/** Opens the worker's database and keeps the handle in its holder. */
export async function _initDb(): Promise<void> {
  await DatabaseService.getInstance().db;
}

export async function initializeLocationService(): Promise<void> {}

/**
 * Start-up of the UI worker. The host entry installs the platform first and passes `runApp`,
 * which renders the chosen root; returns once the schedules are set up.
 */
export async function main(runApp: (root: AppRoot) => void): Promise<void> {
  _initDb().catch((error: unknown) => jprint('数据库打开失败: ', error));
  await LoginService.setIsLogging(false);
  await platform().preferences.getInstance();
  await initializeLocationService();
  const source = await startSource();
  runApp(source !== null ? 'BackgroundApp' : 'MyApp');
  startUiSchedules();
}

// A native side that cannot answer is treated as no answer: the real app opens.
async function startSource(): Promise<string | null> {
  try {
    return await keepAlive().getStartSource();
  } catch (error) {
    jprint('getStartSource 失败: ', error);
    return null;
  }
}
