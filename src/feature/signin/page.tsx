import { screen } from '../../toolkit/screens';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import logo from '../../../assets/images/logo.png';
import telIcon from '../../../assets/images/icon-tel.png';
import safeIcon from '../../../assets/images/icon-safe.png';
import { AlertBox } from '../../dialogs/alert_box';
import { Jcontroller } from '../common/jcontroller';
import { LoginService } from '../../common/login_service';
import { validateMobile } from './mobile';
import { _login_api, requestSmsCode } from './sign_in_api';
import { useBuildContext, type BuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { showDialog } from '../../toolkit/dialog';
import { guarded } from '../../toolkit/guarded';
import { useMounted, useNamedTimers } from '../../toolkit/screen_hooks';
import { isUserLoggedIn } from '../../common/login_service/session_gate';
import { platform } from '../../platform/registry';

export const COUNTDOWN_START = 60;
export const PRIVACY_DELAY_MS = 1500;

/** A dialog with a title, a message and "确定", which closes it. */
export function showAlert(context: BuildContext, title: string, message: string): void {
  void showDialog(
    context,
    <AlertBox
      title={title}
      message={message}
      buttonLabel="确定"
      onPressed={() => context.navigator.pop()}
    />,
  );
}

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
      <input
        aria-label={props.label}
        type={props.inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        autoComplete="off"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value.slice(0, props.maxLength))}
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
  const [countdown, setCountdown] = useState(0);
  // Taps and ticks read the current values, not those of the render they were bound in.
  const live = useRef({ mobile: '', code: '', countdown: 0, sending: false, signingIn: false });

  const updateMobile = (value: string): void => {
    live.current.mobile = value;
    setMobile(value);
  };
  const updateCode = (value: string): void => {
    live.current.code = value;
    setCode(value);
  };
  const updateCountdown = (value: number): void => {
    live.current.countdown = value;
    setCountdown(value);
  };

  useEffect(() => {
    let open = true;
    const checkLogin = async (): Promise<void> => {
      const valid = await isUserLoggedIn();
      await LoginService.setIsLogging(false);
      if (!open) return;
      if (valid) void context.navigator.replace(screen('main', {}));
      else await LoginService.setIsLogging(true);
    };
    const showPrivacy = async (): Promise<void> => {
      if ((await LoginService.getPrivacyAgreeStatus()) === true || !open) return;
      const onAgree = (): void =>
        guarded('同意隐私政策', () => LoginService.setPrivacyAgreeStatus(true));
      Jcontroller.showPrivacyBottomSheet(context, onAgree, () => {});
    };
    guarded('登录检查', checkLogin);
    const privacy = platform().clock.after(PRIVACY_DELAY_MS, () =>
      guarded('隐私检查', showPrivacy),
    );
    return () => {
      open = false;
      privacy.cancel();
    };
  }, [context]);

  const tick = (): void => {
    if (live.current.countdown > 0) {
      updateCountdown(live.current.countdown - 1);
    } else {
      timers.cancel('smsCode');
      updateCountdown(0);
    }
  };

  const sendSmsCode = (): void => {
    if (live.current.countdown !== 0 || live.current.sending) return;
    const message = validateMobile(live.current.mobile);
    if (message !== '') {
      showAlert(context, '输入有错误', message);
      return;
    }
    live.current.sending = true;
    guarded('获取验证码', async () => {
      try {
        if (!(await requestSmsCode(live.current.mobile)) || !mounted()) return;
        updateCountdown(COUNTDOWN_START);
        timers.every('smsCode', 1000, tick);
      } finally {
        live.current.sending = false;
      }
    });
  };

  const login = async (): Promise<void> => {
    const typed = live.current.mobile;
    const message = validateMobile(typed);
    if (await LoginService.getClearAccount(typed)) {
      showAlert(context, '您的账户已经注销，请联系客服咨询。', message);
      return;
    }
    if (message !== '') {
      showAlert(context, '登录验证失败', message);
      return;
    }
    if (live.current.code === '') {
      showAlert(context, '登录验证失败', '请输入短信验证码');
      return;
    }
    await LoginService.clearLoginInfo();
    const ok = await _login_api(typed, live.current.code);
    if (!mounted()) return;
    if (!ok) {
      showAlert(context, '登录失败', '验证失败请重试');
      return;
    }
    await LoginService.setIsLogging(false);
    if (mounted()) void context.navigator.replace(screen('main', {}));
  };

  const onLogin = (): void => {
    if (live.current.signingIn) return;
    live.current.signingIn = true;
    guarded('登录', async () => {
      try {
        await login();
      } finally {
        live.current.signingIn = false;
      }
    });
  };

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
          maxLength={11}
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
            maxLength={6}
            inputMode="numeric"
          />
          <span
            role="button"
            tabIndex={0}
            onClick={sendSmsCode}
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
        style={{
          flexShrink: 0,
          marginTop: `calc(${du(57)} + ${du(30)})`,
          marginBottom: du(220),
          width: du(590),
          height: du(96),
          border: 'none',
          borderRadius: du(48),
          background: '#336AFF',
          color: '#FFFFFF',
          fontSize: du(32),
          cursor: 'pointer',
        }}
      >
        登录
      </button>
    </div>
  );
}
