import { useState } from 'preact/hooks';
import { ClearTextField, ITextInputType, useTextEditingController } from '../../general/Base/ClearTextField';
import { useCloseRoute } from '../../general/Base/dialogs';
import { TitleBar } from '../../general/Base/TitleBar';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { dropOverlay, runTask, useScreenLifetime, useSubmit } from '../../general/Utils/screenTask';
import { Api } from '../../helpers/network/api';
import { UserManager } from '../../helpers/Store/UserManager';
import { blankTap, useKeyboardBackOnLeave } from '../../helpers/Keyboard/keyboardTaps';
import styles from './ChangeuserNicknamePage.module.css';

/** Keeps the stored record in step with the server's name; not waited for. */
function storeNickname(name: string): void {
  void runTask('updating UserInfo', async () => {
    const user = await UserManager.getUserInfo();
    user.userNickname = name;
    await UserManager.SaveUserInfo(user);
  });
}

/** Edits the name; closes with the new name once the server has it. */
export function ChangeuserNicknamePage({ name }: { name: string }) {
  const [nickname, setNicknameText] = useState(name);
  const controller = useTextEditingController(name);
  const close = useCloseRoute();
  const alive = useScreenLifetime();
  useKeyboardBackOnLeave();

  const setNickname = async () => {
    // Nothing is trimmed: a name of spaces is sent as it stands.
    if (nickname === '') return LoadingUtils.showToast('请输入您的姓名');
    const sent = nickname;
    // The client tells of a refusal itself.
    const reply = await LoadingUtils.during(() => Api.updateUserById({ userNickname: sent, userGender: 0 }));
    if (reply.kind !== 'record') return;
    storeNickname(sent);
    if (!alive.current) return;
    LoadingUtils.showToast('修改成功');
    close(sent);
  };
  const submit = useSubmit('setNickname', setNickname, dropOverlay);

  return (
    <div className={styles.page} onClick={blankTap}>
      <TitleBar
        title="修改姓名"
        right={
          <button type="button" className={styles.done} onClick={submit}>
            完成
          </button>
        }
      />
      <main className={styles.row}>
        <span className={styles.label}>姓名</span>
        <ClearTextField
          controller={controller}
          inputType={ITextInputType.text}
          placeholder="请输入您的姓名"
          onChanged={setNicknameText}
          autoComplete="name"
        />
      </main>
    </div>
  );
}
