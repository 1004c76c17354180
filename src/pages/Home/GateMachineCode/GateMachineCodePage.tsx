import { useEffect, useState } from 'preact/hooks';
import { TitleBar } from '../../../general/Base/TitleBar';
import { runTask } from '../../../general/Utils/screenTask';
import { qrSvg } from './passSymbol';
import { useGateMachineCodePage } from './useGateMachineCodePage';
import styles from './GateMachineCodePage.module.css';
import { useStatusBarContent } from '../../../general/Base/statusBar';

// The pass's opening draws the symbol before the screen opens, with the screen's own code.
export { qrSvg };

interface Drawn {
  text: string;
  svg: string;
}

/** `first`: the symbol drawn before the screen opened, shown in its first frame. */
function PassQrCode({ text, first }: { text: string; first: Drawn | null }) {
  const [drawn, setDrawn] = useState<Drawn | null>(first);
  const shown = drawn?.text;
  useEffect(() => {
    if (shown === text) return;
    let current = true;
    void runTask(
      'GateMachineCodePage: QR code',
      qrSvg(text).then((svg) => current && setDrawn({ text, svg })),
    );
    return () => {
      current = false;
    };
  }, [text, shown]);
  return (
    <div
      className={styles.qr}
      role="img"
      aria-label="通行码"
      data-code-drawn={drawn?.text === text ? 'yes' : 'no'}
      // Markup made by the QR library from module positions only; the pass code itself is not in it.
      dangerouslySetInnerHTML={drawn ? { __html: drawn.svg } : undefined}
    />
  );
}

/** The gate pass code: a QR code renewed every 30 seconds and, with lift dispatch, the destination floor. */
export function GateMachineCodePage({
  qrCode,
  dispatchFlag,
  drawnSvg,
}: {
  qrCode: string;
  dispatchFlag: boolean;
  /** The symbol of `qrCode` drawn beforehand (`qrSvg`). */
  drawnSvg?: string;
}) {
  useStatusBarContent('light');
  const page = useGateMachineCodePage(qrCode, dispatchFlag);
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <img className={styles.headerImage} src="assets/images/MachineCodeHeader.png" alt="" width={375} height={233} />
        <div className={styles.bar}>
          <TitleBar title="门禁通行" light transparent />
        </div>
      </div>
      <main className={styles.card}>
        <p className={styles.hint}>{page.hasCode ? '对准闸机扫码口5cm刷码进入' : '员工信息需行政人员录入'}</p>
        {page.hasCode ? (
          <PassQrCode text={page.qrCode} first={drawnSvg === undefined ? null : { text: qrCode, svg: drawnSvg }} />
        ) : (
          <div className={styles.contact}>请联系管理员</div>
        )}
        {dispatchFlag && page.hasCode && (
          <button type="button" className={styles.destination} onClick={page.selectcurrentFloor}>
            <span>{'我要去  '}</span>
            <span className={styles.floorBox}>{page.defaultFloorName}</span>
            <span>{'  层'}</span>
          </button>
        )}
      </main>
    </div>
  );
}
