/*
 * Shows the consent notice with links to the two agreements and reports the user's answer. Both
 * answers pop the current route before the caller hears of them, so the content has to be shown in
 * a route of its own. Refusal is reported at once; agreement is reported after a delay on the
 * platform clock.
 */
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../platform/registry';
import { Jdevice } from './jdevice';
import { useBuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { REQUIRE_UPDATE } from '../../toolkit/navigator_state';
import { useExclusive } from '../../toolkit/screen_hooks';

/** "已阅读并同意" closes the sheet first; the caller's action follows this much later. */
export const AGREE_DELAY_MS = 500;

const PARAGRAPH =
  '请你务必审慎阅读、充分理解《服务协议》和《隐私政策》各条款，包括但不限于用户注意事项、用户行为规范以及为了向你提供服务而收集、使用、存储你个人信息的情况等。';

/**
 * Shared by both answer buttons, which add their own width and colours.
 */
const buttonBase: CSSProperties = {
  height: du(88),
  border: 'none',
  borderRadius: du(44),
  fontSize: du(32),
  cursor: 'pointer',
};

/**
 * An inline span, so that the link flows and wraps with the sentence around it.
 */
function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      style={{ fontWeight: 700, color: '#336AFF', cursor: 'pointer' }}
    >
      {children}
    </span>
  );
}

/** The consent content: the terms notice with its two agreement links and the two answers. */
export function PrivacyTipsWidget({
  onAgree,
  onDisagree,
}: {
  onAgree: () => void;
  onDisagree: () => void;
}) {
  const context = useBuildContext();
  // One agreement page at a time: a second tap, on either link, while one is open is ignored.
  const openOnce = useExclusive();
  // Kind 2 is 《服务协议》 and kind 1 is 《隐私政策》, the reverse of their order in the text.
  const open = (kind: 1 | 2): void =>
    openOnce('打开协议页', () => Jdevice.openAgreementPage(context, kind));

  // Pops without a result, so whoever opened the route can tell a refusal from an agreement, which
  // pops with REQUIRE_UPDATE.
  const disagree = (): void => {
    context.navigator.pop();
    onDisagree();
  };
  const agree = (): void => {
    context.navigator.pop(REQUIRE_UPDATE);
    // The sheet has already been popped when this fires, so onAgree must not count on this content
    // still being on screen.
    platform().clock.after(AGREE_DELAY_MS, onAgree);
  };

  // The root fills its parent, which therefore has to have a height. With minHeight 0 the text
  // area can shrink below its content and scroll, which keeps the title and both buttons in view
  // on a short sheet.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', fontSize: du(38), fontWeight: 700, color: '#141414' }}>
        用户协议与隐私保护政策
      </div>
      <div
        style={{
          marginTop: du(20),
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          fontSize: du(30),
          lineHeight: 1.6,
          color: '#191919',
          textAlign: 'justify',
          whiteSpace: 'pre-wrap',
        }}
      >
        {PARAGRAPH}
        {'\n '}
        你可阅读<Link onTap={() => open(2)}>《服务协议》</Link>和
        <Link onTap={() => open(1)}>《隐私政策》</Link>
        内容的详细信息，如你同意，请点击下方同意按钮。
      </div>
      <div style={{ marginTop: du(30), display: 'flex', justifyContent: 'space-between' }}>
        <button
          type="button"
          onClick={disagree}
          style={{
            ...buttonBase,
            width: du(265),
            background: '#FFFFFF',
            color: '#141414',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          }}
        >
          不同意
        </button>
        <button
          type="button"
          onClick={agree}
          style={{ ...buttonBase, width: du(345), background: '#336AFF', color: '#FFFFFF' }}
        >
          已阅读并同意
        </button>
      </div>
    </div>
  );
}
