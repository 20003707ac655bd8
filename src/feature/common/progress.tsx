import { du } from '../../toolkit/design_units';
import './progress.css';

/** A centred spinning ring while something loads. */
export function ProgressIndicator() {
  return (
    <div style={{ paddingTop: du(300), display: 'flex', justifyContent: 'center' }}>
      <div role="progressbar" aria-label="加载中" className="jprogress" />
    </div>
  );
}
