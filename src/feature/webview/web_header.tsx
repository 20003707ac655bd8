import backArrow from '../../../assets/images/icon-back.png';

/** The white bar over a web page: the status-bar strip, then the back arrow and the title;
 * a tap anywhere on it runs `onTap`. */
export function WebPageHeader({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', background: '#FFFFFF' }} />
      <div
        role="button"
        aria-label="返回"
        onClick={onTap}
        style={{
          height: 40,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={backArrow} alt="" style={{ width: 9, height: 16, marginLeft: 20 }} />
        <div
          style={{
            width: 'calc(100% - 58px)',
            textAlign: 'center',
            color: '#000000',
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {title}
        </div>
      </div>
    </div>
  );
}
