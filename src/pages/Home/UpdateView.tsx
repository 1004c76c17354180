/*
 * Shows the update prompt as a dialog and sends the user to the download address outside the app.
 * The upgrade button closes the dialog and passes the address to launchURL, whose failure ends up
 * in runTask.
 */
import { useCloseRoute, showDialog } from '../../general/Base/dialogs';
import { runTask } from '../../general/Utils/screenTask';
import { launcher } from '../../platform/launcher';
import styles from './UpdateView.module.css';

/** Opens the address outside the app; throws "Could not launch …" when the platform will not. */
export async function launchURL(address: string): Promise<void> {
  // The platform is asked to open the address only after it has said it can; a no from either call
  // throws.
  if (!(await launcher.canOpen(address)) || !(await launcher.open(address))) {
    throw new Error('Could not launch ' + address);
  }
}

function UpdateView({
  content,
  downloadUrl,
  forceUpdateFlag,
}: {
  content: string;
  downloadUrl: string;
  forceUpdateFlag: boolean;
}) {
  const close = useCloseRoute();
  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label="版本更新">
      <div className={styles.column}>
        <div className={styles.card}>
          <img className={styles.face} src="assets/images/update.png" alt="" width={352} height={478} />
          <p className={styles.content}>{content}</p>
          <button
            type="button"
            className={styles.upgrade}
            onClick={() => {
              // Closing does not wait for the launch, so the dialog's going says nothing about
              // whether the address opened.
              close();
              void runTask('立即升级', launchURL(downloadUrl));
            }}
          >
            立即升级
          </button>
        </div>
        {!forceUpdateFlag && (
          <>
            <div className={styles.line} data-testid="close-line" />
            <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
              <img src="assets/images/close.png" alt="" width={34} height={35} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The update dialog; a forced one has no way out but "立即升级". */
export function showUpdateView(content: string, downloadUrl: string, forceUpdateFlag: boolean): Promise<unknown> {
  // The flag is needed in both places: the view drops its close button and the dialog refuses
  // system back. Taps on the barrier close neither kind.
  return showDialog(
    () => <UpdateView content={content} downloadUrl={downloadUrl} forceUpdateFlag={forceUpdateFlag} />,
    {
      barrierDismissible: false,
      systemBackCloses: !forceUpdateFlag,
    },
  );
}
