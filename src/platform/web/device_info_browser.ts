import type { DeviceFacts, DeviceInfo, PackageFacts } from '../device_info';

/** What a browser tells of itself: the client hints where it has them, else its user agent. */
export interface UserAgentFacts {
  userAgent: string;
  /** `navigator.userAgentData.platform` and the high-entropy hints, where exposed. */
  platform?: string;
  platformVersion?: string;
  model?: string;
  /** `navigator.deviceMemory` in GB, where exposed. */
  deviceMemory?: number;
}

export const UNKNOWN = 'unknown';

// Chrome's reduced user agent says "Android 10; K" whatever the phone: no model at all.
const REDUCED_MODEL = 'K';

function fromUserAgent(userAgent: string): { platform?: string; release?: string; model?: string } {
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/.exec(userAgent);
  if (android) {
    const model = android[2].replace(/\s*Build\/.*$/, '').trim();
    return { platform: 'Android', release: android[1], model };
  }
  const ios = /(iPhone|iPad)[^)]*OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { platform: 'iOS', release: ios[2].replace(/_/g, '.'), model: ios[1] };
  return {};
}

const known = (text: string | undefined): string =>
  text === undefined || text === '' || text === REDUCED_MODEL ? UNKNOWN : text;

/**
 * The phone as the browser describes it. A browser does not name the maker, the build record
 * or whether it runs on an emulator: those read "unknown", empty or null, never a made-up phone.
 */
export function deviceFactsOf(agent: UserAgentFacts): DeviceFacts {
  const parsed = fromUserAgent(agent.userAgent);
  const release = known(agent.platformVersion || parsed.release);
  return {
    model: known(agent.model || parsed.model),
    brand: UNKNOWN,
    isPhysicalDevice: null,
    isLowRamDevice: agent.deviceMemory === undefined ? null : agent.deviceMemory <= 1,
    version: {
      baseOS: agent.platform || parsed.platform || '',
      sdkInt: 0,
      release,
      codename: '',
      incremental: '',
      previewSdkInt: 0,
      securityPatch: '',
    },
  };
}

interface ClientHints {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

type NavigatorWithHints = Navigator & { userAgentData?: ClientHints; deviceMemory?: number };

async function userAgentFacts(): Promise<UserAgentFacts> {
  const nav = navigator as NavigatorWithHints;
  const facts: UserAgentFacts = {
    userAgent: nav.userAgent,
    platform: nav.userAgentData?.platform,
    deviceMemory: nav.deviceMemory,
  };
  try {
    const high = await nav.userAgentData?.getHighEntropyValues?.(['platformVersion', 'model']);
    return { ...facts, platformVersion: high?.platformVersion, model: high?.model };
  } catch {
    return facts;
  }
}

// Set by the bundler from package.json; absent under plain node.
declare const __AGM_APP_VERSION__: string | undefined;

/** The installed web app: its release has a version but no package build number. */
export const WEB_APP_PACKAGE: PackageFacts = {
  appName: '机手作业记录',
  packageName: 'web',
  version: typeof __AGM_APP_VERSION__ === 'string' ? __AGM_APP_VERSION__ : '0.0.0',
  buildNumber: 'web',
};

/** Device and package facts of the installed web app on a real phone. */
export const browserDeviceInfo: DeviceInfo = {
  device: async () => deviceFactsOf(await userAgentFacts()),
  package: async () => WEB_APP_PACKAGE,
  pixelRatio: () => globalThis.devicePixelRatio ?? 1,
};
