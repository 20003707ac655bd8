import { useCallback, useEffect, useRef, useState } from 'react';
import { jprint } from '../../common/jprint';
import { initDb } from '../../common/jservice/init_db';
import { Jutils } from '../../common/jutils';
import { LoginService } from '../../app/login_service';
import { DialogUtils } from '../../dialogs/dialog_utils';
import type { Row } from '../../platform/database';
import { LOGCAT_CHANNEL, logReaderOn } from '../../platform/log_reader';
import { platform } from '../../platform/registry';
import { deleteAllFixes, storedFixes } from '../../tracking/tracking_store';
import { useBuildContext } from '../../toolkit/build_context';
import { fixLine, readLogText, uploadLabel, uploadLogText, uploadNotice } from './log_page_logic';
import { logsApi } from '../../common/api';

const bandButton = {
  margin: 4,
  padding: '6px 12px',
  border: 'none',
  borderRadius: 4,
  background: '#FFFFFF',
  color: '#2F6FCE',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/** The stored positions, the app's log and its upload. */
export function TPage2() {
  const context = useBuildContext();
  const [records, setRecords] = useState<Row[]>([]);
  const [logText, setLogText] = useState('');
  const [progress, setProgress] = useState(0);
  const open = useRef(true);
  const uploading = useRef(false);

  const load = useCallback(async (): Promise<void> => {
    const rows = await storedFixes();
    jprint('||| --- 读取数据库 --- |||||');
    jprint('数据记录数： + ', rows.length);
    if (open.current) setRecords(rows);
  }, []);

  const failed = useCallback(
    (what: string) => (error: unknown) => {
      jprint(`${what}失败：`, error);
      if (open.current) DialogUtils.showErro(context, `${what}失败`);
    },
    [context],
  );

  useEffect(() => {
    open.current = true;
    initDb()
      .then(() => {
        jprint('初始化数据库-----》');
        return load();
      })
      .catch(failed('读取定位数据'));
    return () => {
      open.current = false;
    };
  }, [load, failed]);

  const clear = (): void => {
    deleteAllFixes().then(load).catch(failed('清除数据'));
  };
  const showLog = (): void => {
    void readLogText(logReaderOn(platform().channel(LOGCAT_CHANNEL))).then((text) => {
      if (open.current) setLogText(text);
    });
  };
  const upload = async (): Promise<void> => {
    if (logText === '' || uploading.current) return;
    uploading.current = true;
    try {
      const outcome = await uploadLogText(logText, {
        user: (await LoginService.getUserName()) ?? null,
        tel: (await LoginService.getUserMobile()) ?? null,
        now: Jutils.currentTime,
        send: logsApi.sendLogChunk,
        onProgress: (value) => {
          if (open.current) setProgress(value);
        },
      });
      if (open.current) {
        // A chunk refused with a status counts as missing as much as one never sent. Either
        // way the page stays: the toast that closes its page is for saves.
        DialogUtils.showErro(context, uploadNotice(outcome));
      }
    } finally {
      uploading.current = false;
    }
  };

  return (
    <div data-screen="dev-log">
      <div
        style={{
          background: '#2F6FCE',
          color: '#FFFFFF',
          padding: '12px 8px',
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 16, marginBottom: 6 }}>定位条数：{records.length}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
          <button type="button" style={bandButton} onClick={clear}>
            清除数据
          </button>
          <button
            type="button"
            style={bandButton}
            onClick={() => void load().catch(failed('刷新页面'))}
          >
            刷新页面
          </button>
          <button type="button" style={bandButton} onClick={showLog}>
            查看日志
          </button>
          <button type="button" style={bandButton} onClick={() => void upload()}>
            {uploadLabel(progress)}
          </button>
        </div>
      </div>
      <div style={{ padding: '8px 10px', fontSize: 12, color: '#333333', wordBreak: 'break-all' }}>
        <div>--- 日志数据 ---</div>
        <div data-log-text style={{ whiteSpace: 'pre-wrap' }}>
          {logText}
        </div>
        <div data-fix-list>
          {records.map((row) => (
            <div key={String(row.id)}>{fixLine(row)}</div>
          ))}
        </div>
      </div>
    </div>
  );
}
