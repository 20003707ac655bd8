/*
 * Renders a phone-and-code sign-in form and runs the checks that belong to opening it. On mount
 * one effect starts the stored-session check, the session-end notice and a delayed consent check
 * side by side, and its cleanup turns off the `open` flag they test. Typed text passes through
 * digitsOnly into React state and the `live` ref together. The two actions read that ref, call
 * sendSmsCode or login, and turn the returned outcome into a countdown, a dialog, a toast or a
 * move to the main screen, after asking mounted() whether the screen is still there.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import logo from '../../../assets/images/logo.png';
import telIcon from '../../../assets/images/icon-tel.png';
import safeIcon from '../../../assets/images/icon-safe.png';
import { DialogUtils } from '../../dialogs/dialog_utils';
import { showAlert } from '../../dialogs/show_alert';
import { platform } from '../../platform/registry';
import { useBuildContext, type BuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { guarded } from '../../toolkit/guarded';
import { useExclusive, useMounted, useNamedTimers } from '../../toolkit/screen_hooks';
import { screen } from '../../toolkit/screens';
import { Jcontroller } from '../common/jcontroller';
import {
  agreeToPrivacy,
  checkLogin,
  CODE_LENGTH,
  COUNTDOWN_START,
  digitsOnly,
  sessionEndNotice,
  login,
  MOBILE_LENGTH,
  needsConsent,
  nextCountdown,
  PRIVACY_DELAY_MS,
  sendSmsCode,
  type Shown,
} from './sign_in';

/**
 * The union has no tag field, so the presence of the `alert` key picks the dialog; TypeScript then
 * narrows the other branch to `notice`.
 */
function show(context: BuildContext, shown: Shown): void {
  if ('alert' in shown) showAlert(context, shown.alert.title, shown.alert.message);
  else DialogUtils.showErro(context, shown.notice);
}

/**
 * Height and line height match placeholderStyle, so the label and the typed text sit on the same
 * line; change them together.
 */
const fieldStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: du(38),
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: du(32),
  lineHeight: du(38),
  color: '#141414',
};

/**
 * Laid over the input, within TextField's relatively positioned box. Without `pointerEvents:
 * 'none'` a tap on the label would hit the span and not focus the input.
 */
const placeholderStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  height: du(38),
  lineHeight: du(38),
  fontSize: du(30),
  color: 'rgba(20, 20, 20, 0.65)',
  pointerEvents: 'none',
};

/**
 * The children start 68 units in (15 margin, 36 icon box, 17 margin), which leaves 522 of the 590;
 * the code row's 500 fits in that.
 */
function FieldRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div style={{ width: du(590) }}>
      <div style={{ height: du(80), display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            marginLeft: du(15),
            width: du(36),
            height: du(70),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={icon} alt="" style={{ width: du(24), height: du(32) }} />
        </div>
        <div style={{ marginLeft: du(17), display: 'flex', alignItems: 'center' }}>{children}</div>
      </div>
      <div style={{ height: du(1), background: '#336AFF' }} />
    </div>
  );
}

/**
 * The input is controlled: it shows what the parent kept after digitsOnly, so typing "12a" hands
 * up "12" and the letter disappears. `width` is in design units and goes through du() here.
 */
function TextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  width: number;
  maxLength: number;
  inputMode: 'tel' | 'numeric';
}) {
  return (
    <div style={{ position: 'relative', width: du(props.width), height: du(38) }}>
      {/* No maxLength attribute: the browser would cut a pasted "138 0013 8000" before its
          spaces are dropped. */}
      <input
        aria-label={props.label}
        type={props.inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={props.inputMode}
        autoComplete="off"
        value={props.value}
        onChange={(event) => props.onChange(digitsOnly(event.target.value, props.maxLength))}
        style={{ ...fieldStyle, width: '100%' }}
      />
      {props.value === '' && <span style={placeholderStyle}>{props.label}</span>}
    </div>
  );
}

/** The SMS sign-in screen. */
export function MyPage() {
  const context = useBuildContext();
  const mounted = useMounted();
  const timers = useNamedTimers();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // 0 means that no countdown runs and a code may be requested.
  const [countdown, setCountdown] = useState(0);
  const [signingIn, setSigningIn] = useState(false);
  // Taps and ticks read the current values, not those of the render they were bound in.
  const live = useRef({ mobile: '', code: '', countdown: 0 });
  const requestOnce = useExclusive();
  const signInOnce = useExclusive();

  // Ref and state must change together: the ref is what gets sent, the state is what the field
  // shows.
  const updateMobile = (value: string): void => {
    live.current.mobile = value;
    setMobile(value);
  };
  const updateCode = (value: string): void => {
    live.current.code = value;
    setCode(value);
  };
  // The interval keeps the `tick` of the render that started it, so that closure's `countdown`
  // state would stay at its old value; the ref moves on.
  const updateCountdown = (value: number): void => {
    live.current.countdown = value;
    setCountdown(value);
  };

  // The jobs do not wait for one another, and each tests `open` after its own await, because the
  // screen may have closed meanwhile.
  useEffect(() => {
    let open = true;
    const gate = async (): Promise<void> => {
      // checkLogin gets a function and not a boolean, so that it reads `open` after its own
      // awaits; the flag is tested again here because it can change before the result arrives.
      if ((await checkLogin(() => open)) && open) {
        context.navigator.resetTo(screen('main', {}));
      }
    };
    // Consent is stored through onAgree alone. The empty callback stores nothing, so needsConsent
    // would ask again at the next opening.
    const showPrivacy = async (): Promise<void> => {
      if (!(await needsConsent()) || !open) return;
      const onAgree = (): void => guarded('同意隐私政策', agreeToPrivacy);
      Jcontroller.showPrivacyBottomSheet(context, onAgree, () => {});
    };
    guarded('登录检查', gate);
    guarded('下线提示', async () => {
      const notice = await sessionEndNotice();
      if (notice !== undefined && open) showAlert(context, '系统提示', notice);
    });
    const privacy = platform().clock.after(PRIVACY_DELAY_MS, () =>
      guarded('隐私检查', showPrivacy),
    );
    // Cancelling covers a timer that has not fired yet; the flag covers work that has already
    // started.
    return () => {
      open = false;
      privacy.cancel();
    };
  }, [context]);

  // From 60 the ticks give 59, 58 and so on; the tick that reads 1 gets 0, stops the timer and
  // brings the request label back, sixty ticks after the start.
  const tick = (): void => {
    const next = nextCountdown(live.current.countdown);
    if (next === 0) timers.cancel('smsCode');
    updateCountdown(next);
  };

  const onSmsCode = (): void => {
    // The label is a span, and `aria-disabled` does not stop clicks, so a running countdown has to
    // be refused here.
    if (live.current.countdown !== 0) return;
    requestOnce('获取验证码', async () => {
      const outcome = await sendSmsCode(live.current.mobile);
      if (!mounted()) return;
      if (outcome.countdown) {
        // The count is set before the timer starts: a tick that read 0 would cancel the timer at
        // once.
        updateCountdown(COUNTDOWN_START);
        timers.every('smsCode', 1000, tick);
      }
      // Not an alternative to the countdown: a refusal with a message starts the countdown and
      // shows the message as well.
      if (outcome.shown) show(context, outcome.shown);
    });
  };

  // Number and code are read from the ref when the action runs, so the last keystroke counts even
  // if its render is still to come.
  const onLogin = (): void =>
    signInOnce('登录', async () => {
      setSigningIn(true);
      try {
        const outcome = await login(live.current.mobile, live.current.code);
        if (!mounted()) return;
        if (outcome.signedIn) context.navigator.resetTo(screen('main', {}));
        else show(context, outcome.shown);
      } finally {
        // Runs on the early return too, and when login throws a fault it does not turn into a
        // notice, so the button cannot stay disabled. After a successful sign-in the screen may
        // already be gone, hence the test.
        if (mounted()) setSigningIn(false);
      }
    });

  // Taken from state and not from the ref, because changing a ref does not render the label again.
  const counting = countdown !== 0;
  return (
    <div
      data-screen="sign-in"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={logo}
        alt="Agrimo"
        style={{ marginTop: du(300), width: du(180), height: du(180), objectFit: 'contain' }}
      />
      <h1
        style={{
          margin: `${du(30)} 0 0`,
          fontSize: du(48),
          fontWeight: 700,
          lineHeight: 1.25,
          color: '#141414',
        }}
      >
        欢迎使用Agrimo
      </h1>
      <div style={{ height: du(235), flexShrink: 0 }} />
      <FieldRow icon={telIcon}>
        <TextField
          label="手机号码"
          value={mobile}
          onChange={updateMobile}
          width={350}
          maxLength={MOBILE_LENGTH}
          inputMode="tel"
        />
      </FieldRow>
      <div style={{ height: du(72), flexShrink: 0 }} />
      <FieldRow icon={safeIcon}>
        <div style={{ width: du(500), display: 'flex', justifyContent: 'space-between' }}>
          <TextField
            label="验证码"
            value={code}
            onChange={updateCode}
            width={200}
            maxLength={CODE_LENGTH}
            inputMode="numeric"
          />
          <span
            role="button"
            tabIndex={0}
            onClick={onSmsCode}
            aria-disabled={counting}
            style={{
              height: du(38),
              lineHeight: du(38),
              fontSize: du(30),
              textAlign: 'right',
              color: counting ? '#D1D4E3' : '#336AFF',
              cursor: counting ? 'default' : 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {counting ? `${countdown}s` : '获取验证码'}
          </span>
        </div>
      </FieldRow>
      <button
        type="button"
        onClick={onLogin}
        disabled={signingIn}
        aria-busy={signingIn}
        style={{
          flexShrink: 0,
          marginTop: `calc(${du(57)} + ${du(30)})`,
          marginBottom: du(220),
          width: du(590),
          height: du(96),
          border: 'none',
          borderRadius: du(48),
          background: '#336AFF',
          opacity: signingIn ? 0.7 : 1,
          color: '#FFFFFF',
          fontSize: du(32),
          cursor: signingIn ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(16),
        }}
      >
        {signingIn && <span className="busy-spinner" aria-hidden="true" />}
        {signingIn ? '登录中…' : '登录'}
      </button>
    </div>
  );
}
