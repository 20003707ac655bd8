/*
 * Draws the white dialog card that lists the location authorisation steps and ends in a confirm
 * button. The component keeps no state and never closes itself: a tap on the button runs the
 * handler it was given. The shell passes one that removes the card's overlay entry.
 */
import { du } from '../../toolkit/design_units';

/**
 * Each line also serves as its React key, so the texts must stay distinct. The first one is drawn
 * as the bold blue heading, so the order matters.
 */
export const PROMPT_LINES = [
  '为了保证Agrimo能够[持续记录]和[精准记录]机手的作业，我们需要您进行以下授权设置：',
  '一、请授权[使用时允许获取位置信息]',
  '二、选择[精准]或[确切]位置，请勿选择大致位置。',
  '三、在权限中请授权[始终允许]',
] as const;

/** The card over the top of the screen that explains the location choices the app needs. */
export function LocationPrompt({ onConfirm }: { onConfirm: () => void }) {
  // In the button, `whiteSpace: 'pre'` keeps the run of spaces inside the label, which would
  // otherwise collapse into one.
  return (
    <div
      role="dialog"
      aria-label="定位授权说明"
      data-location-prompt=""
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        left: 20,
        right: 20,
        height: 240,
        boxSizing: 'border-box',
        padding: '12px 16px',
        background: '#FFFFFF',
        border: '1px solid rgba(51, 106, 255, 0.5)',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        fontSize: du(26),
        lineHeight: 1.35,
        color: '#141414',
      }}
    >
      {PROMPT_LINES.map((line, index) => (
        <div key={line} style={index === 0 ? { fontWeight: 700, color: '#336AFF' } : undefined}>
          {line}
        </div>
      ))}
      <div
        role="button"
        onClick={onConfirm}
        style={{
          marginTop: 8,
          textAlign: 'center',
          whiteSpace: 'pre',
          fontSize: du(30),
          fontWeight: 700,
          color: '#336AFF',
          cursor: 'pointer',
        }}
      >
        {'确    定'}
      </div>
    </div>
  );
}
