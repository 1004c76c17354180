import { useState } from 'preact/hooks';
import { agreementUrl } from '../../config';
import { showCupertinoAlert } from '../../general/Base/dialogs';
import { PageMain } from '../../general/Base/PageMain';
import { TitleBar } from '../../general/Base/TitleBar';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { dropOverlay, useScreenLifetime, useSubmit } from '../../general/Utils/screenTask';
import { Api } from '../../helpers/network/api';
import { openAgreement } from '../../general/Base/openAgreement';
import { UserManager } from '../../helpers/Store/UserManager';
import { clearSessionAndSignIn } from './MineParts';
import styles from './cancellationAccountPage.module.css';

/**
 * "将" + characters 0–2 + "****" + characters 7–10 + "所绑定的账号注销"; empty for no number.
 * A shorter stored number shows the characters it has at those positions.
 */
export function numberSentence(number: string): string {
  if (number === '') return '';
  const chars = Array.from(number);
  return `将${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}所绑定的账号注销`;
}

// The line breaks are part of the text, the one inside "具体" included; so are the trailing spaces.
export const REMOVED_LINES = [
  '注销后，您在相关产品/服务留存的信息将被清空且无法找回，具 ',
  '体包括： ',
  '·个人资料、手机号等身份信息 ',
  '·与个人相关的公司数据信息 ',
  '·业务订单和交易信息 ',
  '·以及您在使用各产品/服务时留存的其他信息',
] as const;

export const NOTICE_LINES = [
  '请先确保所有订单信息已完结且无纠纷，账号删除后的历史记录 ',
  '可能产生的权益讲视作自动放弃。',
] as const;

function Lines({ lines, label }: { lines: readonly string[]; label: string }) {
  return (
    <div className={styles.box} role="group" aria-label={label}>
      {lines.map((line, i) => (
        <span key={i}>
          {line}
          {i < lines.length - 1 && '\n'}
        </span>
      ))}
    </div>
  );
}

/** Asks the server to delete the account, then signs out on the phone. */
function CancellationAccountPage() {
  const [number, setNumber] = useState('');
  const [agree, setAgree] = useState(false);
  const alive = useScreenLifetime({
    task: 'getHttp',
    open: async (opened) => {
      const user = await UserManager.getUserInfo();
      if (opened.current) setNumber(user.userCellNumber ?? '');
    },
  });

  const loginOut = async () => {
    let answer: 'ok' | undefined;
    await showCupertinoAlert({ title: '注销成功', actions: [{ text: '确认', onPress: () => (answer = 'ok') }] });
    // Closed by the system back: the user stays here.
    if (answer === 'ok') clearSessionAndSignIn();
  };

  const cancleAccount = async () => {
    if (!agree) return LoadingUtils.showToast('请阅读并同意协议');
    // No confirmation: agreeing to the agreement is the user's consent.
    const reply = await LoadingUtils.during(() => Api.deleteUser());
    if (!alive.current) return;
    if (reply.kind === 'record') await loginOut();
    else LoadingUtils.showToast('操作失败，请重试！');
  };
  // A second tap while the deletion is under way would ask with a token that is about to die.
  const submit = useSubmit('cancleAccount', cancleAccount, dropOverlay);

  return (
    <div className={styles.page}>
      <TitleBar title="注销账号" />
      <PageMain>
        <div className={styles.upper}>
          <img className={styles.warning} src="assets/images/warning.png" alt="" width={80} height={80} />
          <p className={styles.sentence}>{numberSentence(number)}</p>
          <p className={styles.grey}>注销后禾屿相关服务及产品将无法使用，包括但不限于：</p>
          <Lines lines={REMOVED_LINES} label="注销后清空的信息" />
          <Lines lines={NOTICE_LINES} label="注销须知" />
        </div>
        <div className={styles.lower}>
          <div className={styles.agreement}>
            <button
              type="button"
              role="checkbox"
              aria-checked={agree}
              aria-label="同意用户注销协议"
              className={`${styles.mark} ${agree ? styles.marked : ''}`}
              onClick={() => setAgree((v) => !v)}
            >
              {agree && (
                <svg width="11" height="11" viewBox="0 0 12 12" aria-hidden="true">
                  <path
                    d="M2.5 6.2 5 8.6l4.6-5"
                    fill="none"
                    stroke="#fff"
                    stroke-width="1.8"
                    stroke-linecap="round"
                    stroke-linejoin="round"
                  />
                </svg>
              )}
            </button>
            <span className={styles.agreeText}>同意</span>
            <button
              type="button"
              className={styles.link}
              onClick={() => openAgreement('《用户注销协议》', agreementUrl('/agreement/write.html'))}
            >
              《用户注销协议》
            </button>
          </div>
          <button type="button" className={styles.wideButton} onClick={submit}>
            注销账号
          </button>
        </div>
      </PageMain>
    </div>
  );
}

export const cancellationAccountPage = CancellationAccountPage;
