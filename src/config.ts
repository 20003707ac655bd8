/** Build settings. Values come from the build's environment (AGM_* variables); the defaults
 * point at the stand-in servers on loopback for development and tests. */
export interface BuildConfig {
  /** Origin of the business API server, e.g. "https://api.example.cn". */
  businessApiHost: string;
  /** Origin of the diagnostics server. */
  diagnosticsHost: string;
  defaultAvatarUrl: string;
  /** An 11-digit mobile number for which tracking is off and keep-alive prompts are not shown. */
  developerMobile: string;
  retryPageUrl: string;
  businessContactName: string;
  businessContactTitle: string;
  businessContactMobile: string;
  /** Development and test builds may use plain HTTP to loopback hosts (the stand-in servers);
   * a production build speaks HTTPS only. */
  developmentBuild: boolean;
}

type TextSetting = Exclude<keyof BuildConfig, 'developmentBuild'>;

// Filled in by the bundler (Vite `define`) from AGM_* variables; absent under plain node.
declare const __AGM_BUILD_ENV__: Record<string, string | undefined> | undefined;

const ENV_NAMES: Record<TextSetting, string> = {
  businessApiHost: 'AGM_BUSINESS_API_HOST',
  diagnosticsHost: 'AGM_DIAGNOSTICS_HOST',
  defaultAvatarUrl: 'AGM_DEFAULT_AVATAR_URL',
  developerMobile: 'AGM_DEVELOPER_MOBILE',
  retryPageUrl: 'AGM_RETRY_PAGE_URL',
  businessContactName: 'AGM_BUSINESS_CONTACT_NAME',
  businessContactTitle: 'AGM_BUSINESS_CONTACT_TITLE',
  businessContactMobile: 'AGM_BUSINESS_CONTACT_MOBILE',
};

/** The settings that are pages of the diagnostics server unless set on their own. */
function onDiagnostics(
  diagnosticsHost: string,
): Pick<BuildConfig, 'defaultAvatarUrl' | 'retryPageUrl'> {
  const base = diagnosticsHost.replace(/\/+$/, '');
  return {
    defaultAvatarUrl: `${base}/poetry/apk/default_avatar.png`,
    retryPageUrl: `${base}/poetry/apk/download.html`,
  };
}

function defaults(): BuildConfig {
  const diagnosticsHost = 'http://127.0.0.1:18081';
  return {
    businessApiHost: 'http://127.0.0.1:18080',
    diagnosticsHost,
    ...onDiagnostics(diagnosticsHost),
    developerMobile: '19900000000',
    businessContactName: '王经理',
    businessContactTitle: '农机服务部经理',
    businessContactMobile: '13800000000',
    developmentBuild: true,
  };
}

/** The settings of build environment `env`. */
export function configFromEnvironment(env: Record<string, string | undefined>): BuildConfig {
  // A diagnostics server moved to another port takes its pages along.
  const config = {
    ...defaults(),
    ...onDiagnostics(env[ENV_NAMES.diagnosticsHost] || defaults().diagnosticsHost),
  };
  for (const key of Object.keys(ENV_NAMES) as TextSetting[]) {
    const value = env[ENV_NAMES[key]];
    if (value) config[key] = value;
  }
  // Set by the bundler from its mode; plain node (tests, the stand-in tools) is development.
  config.developmentBuild = env.AGM_BUILD_MODE !== 'production';
  return config;
}

let current: BuildConfig = configFromEnvironment(
  typeof __AGM_BUILD_ENV__ === 'undefined' ? {} : __AGM_BUILD_ENV__,
);

/** The settings in force in this worker. */
export function buildConfig(): Readonly<BuildConfig> {
  return current;
}

/** Hosts and tests replace settings at a worker's entry (e.g. a server on a random port). Both
 * workers must be given the same values. */
export function overrideBuildConfig(overrides: Partial<BuildConfig>): void {
  current = { ...current, ...overrides };
}
