import { ClearTextField, ITextInputType, useTextEditingController } from '../../general/Base/ClearTextField';
import { TitleBar } from '../../general/Base/TitleBar';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { dropOverlay, useScreenLifetime, useSubmit } from '../../general/Utils/screenTask';
import { Api } from '../../helpers/network/api';
import { blankTap, useKeyboardBackOnLeave } from '../../helpers/Keyboard/keyboardTaps';
import { BAND_BACKGROUND, FieldRow } from './FieldRow';
import styles from './AccountForms.module.css';

/** What tells the password screens apart: titles, hints, the button and the empty-field toasts. */
export interface PasswordFormTexts {
  title: string;
  /** Present when the form asks for the old password first; it has no rule but being filled. */
  oldPassword?: { hint: string; emptyToast: string };
  newHint: string;
  repeatHint: string;
  button: string;
  newEmptyToast: string;
  repeatEmptyToast: string;
}

export interface PasswordValues {
  oldPassword: string;
  newPassword: string;
  repeat: string;
}

export const PASSWORD_NOTE = '默认密码长度为6-16位';
export const PASSWORD_FORMAT_TOAST = '请输入正确的密码格式';
export const PASSWORD_MISMATCH_TOAST = '两次密码输入不一致';

/** 6 to 16 UTF-16 code units; any characters. */
export function passwordLengthOk(password: string): boolean {
  return password.length >= 6 && password.length <= 16;
}

/** The first failed check, in the fixed order, as its toast; null when the form may be sent. */
export function passwordFormCheck(texts: PasswordFormTexts, v: PasswordValues): string | null {
  if (texts.oldPassword && v.oldPassword === '') return texts.oldPassword.emptyToast;
  if (v.newPassword === '') return texts.newEmptyToast;
  if (v.repeat === '') return texts.repeatEmptyToast;
  if (!passwordLengthOk(v.newPassword)) return PASSWORD_FORMAT_TOAST;
  if (v.newPassword !== v.repeat) return PASSWORD_MISMATCH_TOAST;
  return null;
}

export interface PasswordFormProps {
  texts: PasswordFormTexts;
  /** The server accepted the password: open the success screen. */
  onAccepted: () => void;
  /** Replaces the title bar's default back (pop). */
  onBack?: () => void;
}

/**
 * The password screens' one form: optional old password, new password twice, the length note and
 * the button. A refusal leaves the fields as typed; the service client tells the user why.
 */
export function PasswordForm({ texts, onAccepted, onBack }: PasswordFormProps) {
  const oldController = useTextEditingController();
  const newController = useTextEditingController();
  const repeatController = useTextEditingController();
  const alive = useScreenLifetime();
  useKeyboardBackOnLeave();

  const setPass = async () => {
    const [oldPassword, newPassword, repeat] = [oldController.text, newController.text, repeatController.text];
    const failed = passwordFormCheck(texts, { oldPassword, newPassword, repeat });
    if (failed !== null) return LoadingUtils.showToast(failed);
    const reply = await LoadingUtils.during(() =>
      Api.modifyPassword(texts.oldPassword ? { newPassword, oldPassword } : { newPassword }),
    );
    if (!alive.current) return;
    if (reply.kind === 'record') onAccepted();
  };
  const submit = useSubmit('setPass', setPass, dropOverlay);

  const field = (hint: string, controller: typeof newController, autoComplete: string) => (
    <FieldRow>
      <ClearTextField
        controller={controller}
        inputType={ITextInputType.password}
        placeholder={hint}
        autoComplete={autoComplete}
      />
    </FieldRow>
  );

  return (
    <div className={styles.page} onClick={blankTap}>
      <TitleBar title={texts.title} onBack={onBack} />
      <main className={styles.body}>
        {texts.oldPassword && field(texts.oldPassword.hint, oldController, 'current-password')}
        {field(texts.newHint, newController, 'new-password')}
        {field(texts.repeatHint, repeatController, 'new-password')}
        <p className={styles.note}>{PASSWORD_NOTE}</p>
        <button type="button" className={styles.wideButton} onClick={submit}>
          {texts.button}
        </button>
      </main>
    </div>
  );
}

export interface PasswordDoneProps {
  /** The picture in the band, e.g. "assets/images/success.png". */
  image: string;
  text: string;
  button: string;
  onPress: () => void;
}

/** The success screen after a password form: band with picture, the text, one wide button. */
export function PasswordDone({ image, text, button, onPress }: PasswordDoneProps) {
  return (
    <div className={styles.page}>
      <main className={styles.scroll}>
        <div className={styles.doneBand} style={BAND_BACKGROUND}>
          <img className={styles.doneImage} src={image} alt="" width={120} height={120} />
        </div>
        <p className={styles.doneText}>{text}</p>
        <div className={styles.doneForm}>
          <button type="button" className={styles.wideButton} onClick={onPress}>
            {button}
          </button>
        </div>
      </main>
    </div>
  );
}
