/*
 * Draws the user-centre tab from three reads: the profile supplies the avatar, the stored user
 * texts supply the name, number and organisation, and a last check decides whether the permission
 * guide appears. The first two start together on mount; the check waits for the profile read to
 * end. The organisation name travels through a notifier instead of page state, because a repeating
 * poll rewrites it and only one small text has to follow. Coming back from the profile screen
 * repeats the first two reads when that screen reports a change.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import cardMask from '../../../../assets/images/card-mask-bg.png';
import { buildConfig } from '../../../config';
import { Machinist } from '../../../entity/machinist';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { REQUIRE_UPDATE } from '../../../toolkit/navigator_state';
import { STATUS_STRIP_HEIGHT } from '../../../toolkit/full_page';
import { ValueNotifier, useValueListenable } from '../../../toolkit/notifier';
import { useMounted, useNamedTimers } from '../../../toolkit/screen_hooks';
import { screen } from '../../../toolkit/screens';
import { ArrowRight } from '../../common/icons';
import { Jcontroller } from '../../common/jcontroller';
import { PermissionGuideWidget } from '../../common/permission_guide';
import { readProfileReported } from '../../common/profile_read';
import { Avatar } from '../avatar';
import {
  avatarUrl,
  getUserInfo,
  polledDeptName,
  showsPermissionGuide,
  type UserTexts,
} from './uhome_logic';

/**
 * The chooser is opened with an empty callback, so the page learns of a newly stored organisation
 * by reading it again at this interval, in milliseconds.
 */
export const DEPT_POLL_MS = 2000;

/**
 * Strips the native button look so just the round avatar shows; the pointer cursor is inherited
 * from the row.
 */
const avatarButton: CSSProperties = {
  display: 'flex',
  flexShrink: 0,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'none',
  cursor: 'inherit',
};

const card: CSSProperties = {
  boxSizing: 'border-box',
  background: '#FFFFFF',
  borderRadius: du(20),
  marginBottom: du(30),
};
const shadow = '0 2px 8px rgba(51, 106, 255, 0.08)';

/**
 * Subscribes here and not in the page, so a poll that brings a new name redraws this text alone.
 */
function DeptName({ notifier }: { notifier: ValueNotifier<string> }) {
  return <>{useValueListenable(notifier)}</>;
}

/**
 * Strokes the path without filling it, on a 24 by 24 grid scaled to du(36); screen readers skip it
 * because the text beside it carries the meaning.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg width={du(36)} height={du(36)} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="#336AFF" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}
const ORG = 'M3 21h18M5 21V8l7-4 7 4v13M9 21v-6h6v6M9 10h.01M15 10h.01';
const BADGE = 'M4 7h16v13H4zM9 7V4h6v3M4 12h16';
const PHONE = 'M7 2h10v20H7zM11 18h2';

function ContactRow({ d, label, value }: { d: string; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(14), marginTop: du(24) }}>
      <Glyph d={d} />
      <span style={{ color: '#7880AA' }}>{label}</span>
      <span style={{ color: '#141414' }}>{value}</span>
    </div>
  );
}

/**
 * The coloured stripe at the bottom is positioned against this card and clipped by its rounded
 * corners, which needs both the relative position and the hidden overflow. The bottom padding of
 * 44 leaves 32 units clear above the 12-unit stripe.
 */
function BusinessCard() {
  const config = buildConfig();
  return (
    <div
      data-business-card=""
      style={{
        ...card,
        position: 'relative',
        overflow: 'hidden',
        boxShadow: shadow,
        padding: `${du(34)} ${du(30)} ${du(44)}`,
        fontSize: du(28),
        backgroundImage: `url(${cardMask})`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'right bottom',
        backgroundSize: 'cover',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: du(32), fontWeight: 700, color: '#141414' }}>商务合作</span>
        <span style={{ fontSize: du(30), fontWeight: 700, color: '#336AFF' }}>
          {config.businessContactName}
        </span>
      </div>
      <div
        style={{
          height: 2,
          width: du(80),
          marginTop: du(16),
          background: 'linear-gradient(90deg, #336AFF, rgba(51, 106, 255, 0))',
        }}
      />
      <ContactRow d={BADGE} label="职务：" value={config.businessContactTitle} />
      <ContactRow d={PHONE} label="手机：" value={config.businessContactMobile} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: du(12),
          background: 'linear-gradient(90deg, #336AFF, #7FA2FF)',
        }}
      />
    </div>
  );
}

/**
 * The user-centre tab: avatar, name and mobile number leading to the profile screen, the
 * cooperating organisation leading to its chooser, the permission guide (for everybody but
 * the developer) and the business contact.
 */
export function UserHomePage() {
  const context = useBuildContext();
  const mounted = useMounted();
  const timers = useNamedTimers();
  // Drawn only for its headUrl; while that is empty, the configured default picture stands in.
  const [profile, setProfile] = useState(Machinist.empty);
  // The deptName in here is not drawn; the notifier below carries it to the screen.
  const [texts, setTexts] = useState<UserTexts>({ deptName: '', userName: '', mobile: '' });
  // The initializer runs once, so one notifier lasts as long as the page, and a render does not
  // restart the effect that depends on it.
  const [deptNameValueNotifier] = useState(() => new ValueNotifier(''));
  const [showGuide, setShowGuide] = useState(false);

  // Without a stored organisation this read shows ' - ', while a later poll shows empty text, as
  // the two use different fallbacks.
  const refreshTexts = useCallback(async () => {
    const loaded = await getUserInfo();
    // The page may have gone during the read; then neither the state nor the notifier is touched.
    if (!mounted()) return;
    setTexts(loaded);
    deptNameValueNotifier.value = loaded.deptName;
  }, [deptNameValueNotifier, mounted]);

  const loadProfile = useCallback(async (): Promise<void> => {
    const loaded = await readProfileReported(context);
    // A read that yields nothing keeps the profile already shown, avatar included.
    if (loaded && mounted()) setProfile(loaded);
  }, [context, mounted]);

  useEffect(() => {
    const loadAll = async (): Promise<void> => {
      await loadProfile();
      const guide = await showsPermissionGuide();
      if (mounted()) setShowGuide(guide);
    };
    void loadAll();
    void refreshTexts();
    // Each tick reads just the organisation; name and number change only on mount or after a
    // profile update.
    timers.every('getDepthName', DEPT_POLL_MS, () => {
      void polledDeptName().then((name) => {
        deptNameValueNotifier.value = name;
      });
    });
  }, [deptNameValueNotifier, loadProfile, mounted, refreshTexts, timers]);

  const openProfile = async (): Promise<void> => {
    // Resolves with the value the profile screen closes with; anything but REQUIRE_UPDATE leaves
    // the page as it is, without new reads.
    const result = await context.navigator.push(screen('profile', {}));
    // The avatar too: an upload on the profile page changed it.
    if (result === REQUIRE_UPDATE) await Promise.all([refreshTexts(), loadProfile()]);
  };

  // The avatar button has no handler of its own: its click, also one made from the keyboard,
  // bubbles to the row, so a second handler on the button would push the profile screen twice. The
  // cards are placed absolutely from du(344), over the du(940) blue area, so the gradient runs on
  // behind them.
  return (
    <div
      data-screen="user-home"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F6F7F8' }}
    >
      <div
        style={{
          height: du(940),
          background: 'linear-gradient(180deg, #336AFF 0%, #7FA2FF 40%, #F6F7F8 100%)',
        }}
      >
        <div style={{ height: STATUS_STRIP_HEIGHT }} />
        <h1
          style={{
            margin: 0,
            height: du(88),
            lineHeight: du(88),
            textAlign: 'center',
            fontSize: du(34),
            fontWeight: 700,
            color: '#FFFFFF',
          }}
        >
          我的
        </h1>
        {/* The whole row takes the tap; the avatar is the button a keyboard or a reader
            reaches, named for where it leads, while the name and number stay read as text. */}
        <div
          onClick={() => void openProfile()}
          style={{
            display: 'flex',
            alignItems: 'center',
            margin: `${du(24)} ${du(40)} 0`,
            cursor: 'pointer',
          }}
        >
          <button type="button" aria-label="个人资料" style={avatarButton}>
            <Avatar url={avatarUrl(profile.headUrl)} headUrl={profile.headUrl} size={100} />
          </button>
          <div style={{ flex: 1, marginLeft: du(24), minWidth: 0 }}>
            <div style={{ fontSize: du(36), fontWeight: 700, color: '#FFFFFF' }}>
              {texts.userName}
            </div>
            <div style={{ marginTop: du(8), fontSize: du(26), color: '#D6E2FF' }}>
              {texts.mobile}
            </div>
          </div>
          <ArrowRight color="#FFFFFF" />
        </div>
      </div>
      <div style={{ position: 'absolute', top: du(344), left: du(30), right: du(30) }}>
        <div
          role="button"
          data-dept-card=""
          onClick={() => Jcontroller.showDeptsBottomSheet(context, () => {})}
          style={{
            ...card,
            height: du(110),
            padding: `0 ${du(30)}`,
            display: 'flex',
            alignItems: 'center',
            gap: du(16),
            fontSize: du(30),
            color: '#141414',
            cursor: 'pointer',
          }}
        >
          <Glyph d={ORG} />
          <span style={{ flex: 1, whiteSpace: 'pre' }}>
            机构：
            <DeptName notifier={deptNameValueNotifier} />
          </span>
          <ArrowRight />
        </div>
        {showGuide && (
          <div data-permission-guide="" style={{ ...card, boxShadow: shadow, overflow: 'hidden' }}>
            <PermissionGuideWidget inSheet={false} />
          </div>
        )}
        <BusinessCard />
      </div>
    </div>
  );
}
