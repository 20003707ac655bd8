import { Jservice } from '../../app/jservice';
import { jprint } from '../../common/jprint';
import { LoginService } from '../../app/login_service';
import { PREF_KEYS } from '../../common/login_service/pref_keys';
import { UpdateDialogService } from '../../dialogs/update/update_service';
import { NamedTimers } from '../../platform/clock';
import { isGranted } from '../../platform/permissions';
import { keepAlive, platform } from '../../platform/registry';
import { emptyPlacemark } from '../../platform/reverse_geocoder';
import { JLocation } from '../../tracking/jlocations';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import type { BuildContext } from '../../toolkit/build_context';
import { duPx } from '../../toolkit/design_units';
import { guarded } from '../../toolkit/guarded';
import type { OverlayEntry } from '../../toolkit/overlay';
import { ScrollController } from '../../toolkit/scroll_controller';
import { screen } from '../../toolkit/screens';
import { getDepts } from '../common/depts_list/depts_logic';
import { Jdevice } from '../common/jdevice';
import { MaskLayerController } from '../common/mask_layer';
import { showSettingsSheet } from '../common/permission_guide/sheet';
import { PageScrollController } from './page_scroll_controller';
import { _getVersion, _initUpdateService, updateCheck, type UpdateTarget } from './update_check';
import { SETTINGS_CHECKED } from './settings_check_log';

export const TIMERS = {
  checkUpdate: 'checkUpdate',
  foregroundService: 'ForegroundService',
  batchUpload: 'BatchUpload',
  permissionCheck: 'PermissionCheck',
} as const;

export const CHECK_UPDATE_MS = 20_000;
export const FOREGROUND_SERVICE_MS = 5_000;
export const WATCHDOG_MS = 6_000;
export const PERMISSION_CHECK_MS = 3_000;
export const PAGES_DELAY_MS = 5;
export const PERMISSION_DELAY_MS = 2_000;
export const LOCATION_DELAY_MS = 6_000;
export const PERMISSION_CHECK_EXPIRY_MS = 180_000;
export const SPLASH_DELAY_MS = 200;
export const SCROLL_TO_TOP_MS = 50;
/** Scrolled this far (design units), the top bar is fully drawn. */
export const APPBAR_SCROLL_OFFSET_DU = 530;
export const MAX_APPBAR_ALPHA = 0.95;

/** Flags of the UI worker that outlive every shell: what the first shell did stays done. */
export const workerFlags = { keepServiceStarted: false, permissionCheckExpired: false };

let appbarScrollOffset: number | undefined;

// Converted once, at first use.
function appbarScrollOffsetPx(): number {
  appbarScrollOffset ??= duPx(APPBAR_SCROLL_OFFSET_DU);
  return appbarScrollOffset;
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * The main shell's state and routines, apart from its drawing: the tabs, the top bar, the
 * update mask, the timers, the session watchdog and the permission prompts.
 */
export class MainShell implements UpdateTarget {
  currentIndex = 0;
  /** The tab pages other than home are there 5 ms after opening. */
  pagesReady = false;
  appBarAlpha = 0;
  hasNewVersion = false;
  emptyTokenCount = 0;
  readonly mask = new MaskLayerController();
  readonly homeScroll = new PageScrollController();
  readonly listScroll: ScrollController;
  readonly timers: NamedTimers;
  readonly overlays = new Map<string, OverlayEntry>();
  readonly updateService = new UpdateDialogService();
  private closed = false;
  private version = 0;
  private readonly verticalOffsets = new WeakMap<object, number>();
  private readonly listeners = new Set<() => void>();
  private unobserve: (() => void) | undefined;

  constructor(
    private readonly buildContext: BuildContext,
    /** The location prompt, whose confirm button runs the given action. */
    private readonly locationPrompt: (onConfirm: () => void) => OverlayEntry,
  ) {
    const clock = platform().clock;
    this.timers = new NamedTimers(clock);
    this.listScroll = new ScrollController(clock);
  }

  context(): BuildContext {
    return this.buildContext;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  redraw(): void {
    if (this.closed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  setHasNewVersion(offer: boolean): void {
    this.hasNewVersion = offer;
  }

  open(): void {
    const clock = platform().clock;
    this.unobserve = appLifecycle().addObserver((state) => {
      if (state === 'resumed') this.onResumed();
    });
    guarded('任务类型', () => Jservice.getTaskTypes());
    clock.after(PAGES_DELAY_MS, () =>
      guarded('标签页', async () => {
        await Jservice.getUserAccessToken();
        if (this.closed) return;
        this.pagesReady = true;
        this.redraw();
      }),
    );
    this.overlays.set(
      'location',
      this.locationPrompt(() => this.overlays.get('location')?.remove()),
    );
    this.timers.every(TIMERS.checkUpdate, CHECK_UPDATE_MS, () => this.checkUpdate());
    guarded('数据库', () => Jservice.initDb());
    guarded('更新服务', () => _initUpdateService(this.updateService, this));
    clock.after(PERMISSION_DELAY_MS, () => {
      if (!this.closed) guarded('定位权限', () => this.requestPermission());
    });
    clock.after(PERMISSION_CHECK_EXPIRY_MS, () => {
      workerFlags.permissionCheckExpired = true;
    });
    this.timers.every(TIMERS.foregroundService, FOREGROUND_SERVICE_MS, () =>
      guarded('保活服务', () => this.foregroundServiceTick()),
    );
    this.timers.every(TIMERS.batchUpload, WATCHDOG_MS, () =>
      guarded('登录监测', () => this.watchdogTick()),
    );
    this.timers.every(TIMERS.permissionCheck, PERMISSION_CHECK_MS, () => {
      if (workerFlags.permissionCheckExpired) this.timers.cancel(TIMERS.permissionCheck);
    });
    guarded('合作机构', () => this._getDepts());
    this.redraw();
  }

  close(): void {
    this.closed = true;
    this.timers.cancelAll();
    this.listScroll.dispose();
    this.homeScroll.dispose();
    this.unobserve?.();
    // An open prompt belongs to this shell, not to the splash that replaces it.
    this.overlays.get('location')?.remove();
  }

  checkUpdate(): void {
    guarded('检查更新', () => this.updateService.checkUpdate(this.buildContext, updateCheck()));
  }

  /** Once per run of the UI worker: the native keep-alive service and the first reports. */
  async foregroundServiceTick(): Promise<void> {
    if (workerFlags.keepServiceStarted) return;
    workerFlags.keepServiceStarted = true;
    await this.startKeepService();
    guarded('设备信息上报', () => Jdevice.uploadDeviceInfo());
    guarded('作业状态上报', () => Jservice.setWorkStatus());
  }

  async startKeepService(): Promise<void> {
    try {
      await keepAlive().startKeepService();
    } catch (error) {
      jprint('startKeepService 失败：', error);
    }
  }

  /** The second tick without an access token since opening ends the shell. */
  async watchdogTick(): Promise<void> {
    const store = await platform().preferences.getInstance();
    // The tracking worker's writes become visible only after a reload.
    store.reload().catch((error: unknown) => jprint('偏好重新加载失败：', error));
    const token = await Jservice.getUserAccessToken();
    if (token !== '') return;
    this.emptyTokenCount++;
    if (this.emptyTokenCount < 2) return;
    this.emptyTokenCount = 0;
    this.timers.cancel(TIMERS.batchUpload);
    platform().clock.after(SPLASH_DELAY_MS, () =>
      guarded('返回启动页', async () => {
        if ((await LoginService.getIsLogging()) === true || this.closed) return;
        this.toSplash();
      }),
    );
  }

  private toSplash(): void {
    // Whatever is open above the shell goes with it.
    this.buildContext.navigator.resetTo(screen('splash', {}));
  }

  async requestPermission(): Promise<void> {
    this.checkUpdate();
    const status = await platform().permissions.status('location');
    const store = await platform().preferences.getInstance();
    const denied = store.getBool(PREF_KEYS.hasDeniedLocation) ?? false;
    if (status === 'permanentlyDenied' || denied) return;
    if (!isGranted(status)) this.showTopSnackBar();
    const granted = await Jservice.requestLocationPermission();
    if (granted) await JLocation.checkSelfLocationPermissions({ needRequest: true });
    else await store.setBool(PREF_KEYS.hasDeniedLocation, true);
    platform().clock.after(LOCATION_DELAY_MS, () => {
      if (this.closed) return;
      guarded('位置描述与设置提示', async () => {
        await this._startLocation();
        if (this.hasNewVersion !== true) await this.checkPermissionSetting();
      });
    });
  }

  showTopSnackBar(): void {
    const entry = this.overlays.get('location');
    if (entry) this.buildContext.overlay.insert(entry);
  }

  async checkPermissionSetting(): Promise<void> {
    const reply = await keepAlive().checkPermissionSetting();
    // Which settings the phone lacks, for support; it also marks the end of the opening routine.
    jprint(SETTINGS_CHECKED, reply ?? '无');
    if (reply === null) return;
    this.redraw();
    await this._showSettingTipsBottomSheet();
  }

  /** The keep-alive settings sheet, once per installation and never for the developer. */
  async _showSettingTipsBottomSheet(): Promise<void> {
    // A shell closed meanwhile must not close what now lies above it (the sign-in screen's notice).
    if (this.closed) return;
    const navigator = this.buildContext.navigator;
    if (navigator.canPop()) navigator.pop();
    if ((await LoginService.getHasPopPermissionSetting()) === true) return;
    if (LoginService.isDeveloper(await LoginService.getUserMobile())) return;
    await LoginService.setHasPopPermissionSetting();
    if (this.closed) return;
    void showSettingsSheet(this.buildContext).then(() =>
      this.timers.cancel(TIMERS.permissionCheck),
    );
  }

  /** The newest stored position as a place description. */
  async _startLocation(): Promise<void> {
    const last = await JLocation.getLastLocation();
    if (!last) return;
    const latitude = parseFloat(String(last.latitude));
    const longitude = parseFloat(String(last.longitude));
    // A row stored without coordinates (NULL) names no place.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const places = await platform().reverseGeocoder.placemarkFromCoordinates(latitude, longitude);
    if (places.length === 0) return;
    const place = { ...emptyPlacemark(), ...places[0] };
    const described = Object.fromEntries(
      Object.keys(emptyPlacemark()).map((key) => [key, place[key as keyof typeof place] ?? '']),
    );
    await LoginService.setLocationInfo(JSON.stringify(described));
  }

  /** The cooperating organisations, after the version record. */
  async _getDepts(): Promise<void> {
    if (!(await _getVersion())) return;
    const fetched = await getDepts();
    if (!fetched.ok) jprint('合作机构失败：', JSON.stringify(fetched.failure));
  }

  onTapUser(): void {
    this.currentIndex = 3;
    this.redraw();
  }

  onTabTap(index: number): void {
    this.currentIndex = index;
    if (index === 0) this.appBarAlpha = 0;
    if (index === 1 || index === 2) {
      this.appBarAlpha = 1;
      this._scrollToTop();
    }
    this.redraw();
  }

  _scrollToTop(): void {
    this.listScroll.animateTo(0, SCROLL_TO_TOP_MS);
  }

  /**
   * A scroll anywhere inside the page. Only a change of a scroller's vertical offset moves the
   * top bar: a chart scrolled sideways reports the same offset again and changes nothing.
   */
  onPageScroll(scroller: object, scrollTop: number): void {
    const last = this.verticalOffsets.get(scroller) ?? 0;
    this.verticalOffsets.set(scroller, scrollTop);
    if (scrollTop !== last) this._onScroll(scrollTop);
  }

  _onScroll(offset: number): void {
    const alpha = clamp(offset / appbarScrollOffsetPx(), 0, 1);
    this.homeScroll.scrollOffset = offset;
    const next = clamp(alpha, 0, MAX_APPBAR_ALPHA);
    // Past the strip's full opacity a scroll changes nothing drawn: no redraw of the shell.
    if (next === this.appBarAlpha) return;
    this.appBarAlpha = next;
    this.redraw();
  }

  /** Back in the foreground: the location prompt goes. */
  private onResumed(): void {
    try {
      this.overlays.get('location')?.remove();
    } catch (error) {
      jprint('定位提示移除失败：', error);
    }
    this.redraw();
  }
}
