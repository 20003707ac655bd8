/*
 * Shows the operator's profile and drives everything that can be done from it. Loading fills both
 * the displayed state and a separate copy used for saving, and an edit or an avatar upload loads
 * again so that the screen shows what the server holds. An avatar passes through permission,
 * picking, a first check, cropping, a second check and upload, with the files handed on in refs.
 * Sign-out and account deletion share one confirmation path, guarded so that only one can run at a
 * time, which ends by replacing the whole navigation stack with the splash screen.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { jprint } from '../../../common/jprint';
import { loadUserProfile } from '../../../common/jservice/profile';
import { LoginService } from '../../../app/login_service';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { Machinist } from '../../../entity/machinist';
import type { ImageSource, PickedImage } from '../../../platform/image_picker';
import { isGranted, type AppPermission } from '../../../platform/permissions';
import { platform } from '../../../platform/registry';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { REQUIRE_UPDATE } from '../../../toolkit/navigator_state';
import { useMounted } from '../../../toolkit/screen_hooks';
import { screen } from '../../../toolkit/screens';
import { showConfirmSheet } from '../../common/confirm_sheet';
import { ArrowRight } from '../../common/icons';
import { Jdevice } from '../../common/jdevice';
import { LoadFailed } from '../../common/load_failed';
import { failureText, runReported, saveFailureText } from '../../common/request_failure';
import { TitleBar } from '../../common/title_bar';
import { FullPage } from '../../../toolkit/full_page';
import { Avatar } from '../avatar';
import { ProfileDetailWidget } from '../detail/detail';
import { saveMachinist } from '../profile_api';
import { showAvatarSheet } from './avatar_sheet';
import { permissionBanner } from './permission_banner';
import {
  avatarPart,
  avatarProblem,
  CROP_OPTIONS,
  galleryPermission,
  originalProblem,
  sexText,
} from './profile_logic';

/** Sign-out and deletion leave for the splash screen this long after they are done. */
export const LEAVE_DELAY_MS = 500;
export const UPLOAD_FAILED = '头像上传失败';

/**
 * The hidden overflow clips the rows and their divider lines to the rounded corners.
 */
const cardStyle: CSSProperties = {
  margin: `${du(20)} ${du(30)} 0`,
  background: '#FFFFFF',
  borderRadius: du(20),
  overflow: 'hidden',
};

/**
 * Strips the native button look, so the label takes its font, colour and cursor from the row
 * around it.
 */
const rowLabel: CSSProperties = {
  flex: 1,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'inherit',
};

/**
 * The button has no handler of its own: its click, from a finger or a key, bubbles to the row and
 * calls `onTap` once. A second handler on the button would run the action twice.
 */
function Row({
  label,
  value,
  onTap,
  first,
}: {
  label: string;
  /**
   * May be false or undefined, which renders nothing beside the arrow.
   */
  value?: ReactNode;
  onTap: () => void;
  /**
   * Leaves out the divider above the top row of a card.
   */
  first?: boolean;
}) {
  // The whole row takes the tap; the label is the button a keyboard or a reader reaches.
  return (
    <div
      data-row={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: du(110),
        padding: `0 ${du(30)}`,
        borderTop: first ? undefined : '1px solid #F0F1F5',
        fontSize: du(30),
        color: '#141414',
        cursor: 'pointer',
      }}
    >
      <button type="button" style={rowLabel}>
        {label}
      </button>
      <span style={{ marginRight: du(12), color: '#717585', fontSize: du(28) }}>{value}</span>
      <ArrowRight />
    </div>
  );
}

/** The profile screen: personal details and their editor, the avatar, the agreements,
 * account deletion and sign-out. */
export function ProfileWidget() {
  const context = useBuildContext();
  const mounted = useMounted();
  // Starts as the empty profile, so the rows can render before the first load ends.
  const [machinist, setShown] = useState(Machinist.empty);
  // The copy that goes out with an avatar. It stays null until a load succeeds, and
  // `updateUserProfile` takes null to mean that nothing may be sent.
  const newMachinist = useRef<Machinist | null>(null);
  // The picked and cropped files are refs because they only pass from one step to the next and
  // never affect what is drawn.
  const pickedFile = useRef<PickedImage | null>(null);
  const croppedFile = useRef<PickedImage | null>(null);
  // The function is passed, not called, so React creates the banner once. Insertion and removal
  // must work on this same entry.
  const [banner] = useState(permissionBanner);
  // A ref and not state, so a second confirmation sees the change at once, without waiting for a
  // render.
  const leaving = useRef(false);
  const [loadFailure, setLoadFailure] = useState<string>();

  // Errors are caught here and become `loadFailure`, so callers need not handle a rejection. A
  // failed reload keeps the details already shown.
  const loadProfile = useCallback(async () => {
    try {
      const loaded = await loadUserProfile();
      // The screen may have closed during the request, and then its state must not be touched.
      if (!mounted()) return;
      setLoadFailure(undefined);
      // A load that yields no profile clears the failure message but leaves the rows and the saved
      // copy as they were.
      if (!loaded) return;
      setShown(loaded);
      newMachinist.current = loaded.copyWith();
    } catch (error) {
      jprint('个人信息', '失败：', error);
      if (mounted()) setLoadFailure(failureText(error));
    }
  }, [mounted]);

  // The banner lives in the overlay, outside this component's tree, so unmounting would not take
  // it away. The cleanup does, for instance when it is still up after a refusal.
  useEffect(() => {
    void loadProfile();
    return () => banner.remove();
  }, [banner, loadProfile]);

  const openSettingDetail = async (editType: number): Promise<void> => {
    const result = await context.navigator.push(<ProfileDetailWidget editType={editType} />);
    // Other results, such as leaving the editor without a change, cost no request.
    if (result === REQUIRE_UPDATE) await loadProfile();
  };

  const updateUserProfile = async (): Promise<void> => {
    const profile = newMachinist.current;
    const cropped = croppedFile.current;
    // Without the loaded profile the form would blank the other details on the server.
    if (!profile || !cropped) return;
    // Measured again after cropping, because only these bytes are sent: a 12 MB photo cropped to
    // 200 KB passes, a result of 10,485,761 bytes does not.
    const problem = avatarProblem(cropped);
    if (problem !== '') return DialogUtils.showErro(context, problem);
    const part = avatarPart(cropped);
    if (!part) return;
    const saved = await saveMachinist(profile, part);
    if (!saved) return;
    // A missing result has already ended the upload without a message; a result that is not ok is
    // explained to the operator.
    if (!saved.ok) {
      return DialogUtils.showErro(context, saveFailureText(saved.failure, UPLOAD_FAILED, 'always'));
    }
    // Fetches the profile again, since the avatar row draws from the `headUrl` in the loaded
    // profile and not from the local file.
    await loadProfile();
  };

  const cropImage = async (): Promise<void> => {
    const picked = pickedFile.current;
    if (!picked) return;
    const cropped = await platform().imageCropper.cropImage(picked, CROP_OPTIONS);
    // Without a cropped picture the upload ends here, and `croppedFile` keeps its earlier value.
    if (!cropped) return;
    // Must be set before the next call, which reads the file from this ref and takes no argument.
    croppedFile.current = cropped;
    await updateUserProfile();
  };

  /** Asks for `permission`, with the explanation on top while it is not yet granted. */
  const askPermission = async (permission: AppPermission): Promise<boolean> => {
    const permissions = platform().permissions;
    // Remembers whether this call inserted the banner, so one that was never shown is not removed.
    let shown = false;
    // Inserted before the request, so the explanation is visible while the operator is deciding.
    if (!isGranted(await permissions.status(permission))) {
      context.overlay.insert(banner);
      shown = true;
    }
    // The request is made even when the status was already granted. A refusal returns before the
    // removal below, so the banner stays until its own button or the closing of this screen takes
    // it away.
    if (!isGranted(await permissions.request(permission))) return false;
    if (shown) {
      // A banner that fails to go away is only logged, because the permission has been granted and
      // picking can go on.
      try {
        banner.remove();
      } catch (error) {
        jprint('消除overlay', error);
      }
    }
    return true;
  };

  const pickImage = async (source: ImageSource): Promise<void> => {
    // The camera has one permission at every API level, so the device is queried only for the
    // gallery.
    const permission =
      source === 'camera'
        ? 'camera'
        : galleryPermission((await platform().device.device()).version.sdkInt);
    if (!(await askPermission(permission))) {
      jprint(source === 'camera' ? '申请摄像头权限失败' : '图片选择权限未授予');
      return;
    }
    const image = await platform().imagePicker.pickImage(source);
    // Returning before the pop keeps the avatar sheet open, so the operator can try the other
    // source.
    if (!image) return;
    const problem = originalProblem(image);
    // The sheet closes for a good and a bad picture alike, and before the message, which then
    // appears over the profile screen.
    context.navigator.pop();
    if (problem !== '') return DialogUtils.showErro(context, problem);
    pickedFile.current = image;
    // Started as a run of its own, so a failure while cropping or uploading is reported under the
    // upload's name and not as a failure to pick.
    runReported(context, '上传头像', cropImage);
  };

  const leaveForSplash = async (): Promise<void> => {
    // Uses the platform's clock, which lets the tests step through the delay.
    await platform().clock.sleep(LEAVE_DELAY_MS);
    // The shell below and anything else open go too: one shell at a time.
    context.navigator.resetTo(screen('splash', {}));
  };

  /** After confirmation runs `work`, which tells whether the app now leaves for the splash. */
  const confirmLeaving = (what: string, work: () => Promise<boolean>) => (): void => {
    // The outer call only prepares a tap handler; the sheet opens when that handler runs, and
    // `work` starts only after confirmation.
    void showConfirmSheet(context, what, () => {
      // Sign-out and deletion share this flag, so a repeated confirmation of either is ignored
      // while one is under way.
      if (leaving.current) return;
      leaving.current = true;
      // Closes the confirmation sheet before the work starts.
      context.navigator.pop();
      runReported(context, what, async () => {
        // A failed or stopped attempt lets the operator try again.
        leaving.current = await work().catch((error: unknown) => {
          // When `work` throws, the assignment outside never happens, so the flag is reset here.
          // The error is thrown on so that `runReported` still receives it.
          leaving.current = false;
          throw error;
        });
        // False means the work stopped early: the flag is already down and the operator stays on
        // this screen.
        if (leaving.current) await leaveForSplash();
      });
    });
  };

  const loginOut = confirmLeaving('退出登录', async () => {
    await LoginService.logout();
    return true;
  });

  const clearAccount = confirmLeaving('注销账户', async () => {
    const mobile = await LoginService.getUserMobile();
    // Without a mobile number there is nothing to mark, so the operator stays signed in.
    if (!mobile) return false;
    // The mark is written before signing out, so if writing it fails the sign-out does not happen
    // either.
    await LoginService.setClearAccount(mobile);
    await LoginService.logout();
    return true;
  });

  // Returns the handler for one source, with failures reported under the picking step's name.
  const pick = (source: ImageSource) => () =>
    runReported(context, '选择头像', () => pickImage(source));

  // The rows are drawn even when loading failed, with the failure card and its retry above them.
  // The licence and identity card rows show a blank in place of their numbers. Going back always
  // passes `REQUIRE_UPDATE`, whether or not anything was changed here.
  return (
    <FullPage name="profile" background="#F6F7F8">
      <TitleBar title="个人资料" onTap={() => context.navigator.pop(REQUIRE_UPDATE)} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: du(60) }}>
        {loadFailure && (
          <div style={cardStyle}>
            <LoadFailed text={loadFailure} onRetry={() => void loadProfile()} spacing={30} />
          </div>
        )}
        <div style={cardStyle}>
          <Row
            first
            label="头像"
            value={
              machinist.headUrl !== '' && (
                <Avatar url={machinist.headUrl} headUrl={machinist.headUrl} size={80} />
              )
            }
            onTap={() => showAvatarSheet(context, pick('gallery'), pick('camera'))}
          />
          <Row
            label="姓名"
            value={machinist.machinistName}
            onTap={() => void openSettingDetail(1)}
          />
          <Row
            label="性别"
            value={sexText(machinist.sex)}
            onTap={() => void openSettingDetail(2)}
          />
        </div>
        <div style={cardStyle}>
          <Row first label="驾驶证" value=" " onTap={() => void openSettingDetail(3)} />
          <Row label="身份证" value=" " onTap={() => void openSettingDetail(4)} />
        </div>
        <div style={cardStyle}>
          <Row
            first
            label="隐私政策"
            value=" "
            onTap={() =>
              runReported(context, '打开协议页', () => Jdevice.openAgreementPage(context, 1))
            }
          />
          <Row
            label="用户协议"
            value=" "
            onTap={() =>
              runReported(context, '打开协议页', () => Jdevice.openAgreementPage(context, 2))
            }
          />
        </div>
        <div style={cardStyle}>
          <Row first label="注销账户" value="删除个人数据并注销" onTap={clearAccount} />
        </div>
        <div
          role="button"
          onClick={loginOut}
          style={{
            ...cardStyle,
            marginTop: du(40),
            height: du(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: du(30),
            color: '#141414',
            cursor: 'pointer',
          }}
        >
          退出登录
        </div>
      </div>
    </FullPage>
  );
}
