/*
 * Renders the password sign-in form and carries a sign-in from the two fields to the tab shell.
 * The submit handler reads the text controllers and the consent flag, stops at the first failed
 * check with a toast, and otherwise asks for a token. A stored token leads on to fetching the user
 * record, and a record in turn replaces the whole stack with the tab route. The screen's lifetime
 * flag goes into both requests, so an answer that arrives after the screen has gone leads nowhere.
 */
import { useRef } from 'preact/hooks';
import {
  ClearTextField,
  ITextInputType,
  useFocusNode,
  useTextEditingController,
} from '../../general/Base/ClearTextField';
import { TitleBar } from '../../general/Base/TitleBar';
import { TextInputRegular } from '../../general/TextInputRegular';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { dropOverlay, useScreenLifetime, useSubmit } from '../../general/Utils/screenTask';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { blankTap, useKeyboardBackOnLeave } from '../../helpers/Keyboard/keyboardTaps';
import { BAND_BACKGROUND, FieldRow } from '../AccountForms/FieldRow';
import { AgreementRow } from './LoginParts';
import { fetchUserRecord, requestToken } from './session';
import styles from '../AccountForms/AccountForms.module.css';

const PhoneVerificationPage = lazyPage(() => import('./phoneVerificationPage').then((m) => m.phoneVerificationPage));

/** Sign-in by mobile number and password; opened from LoginPage under the route name "LoginPage". */
function PassLoginPage() {
  // A ref is enough here: nothing drawn on this page depends on consent, and login reads the value
  // at the moment of the press.
  const agreed = useRef(false);
  const phoneController = useTextEditingController();
  const passwordController = useTextEditingController();
  const passwordFocus = useFocusNode();
  const alive = useScreenLifetime();
  useKeyboardBackOnLeave();

  // Cuts the number to 11 characters and moves on to the password. Pasting the 12 characters
  // 138000000012 leaves 13800000001 and shifts the focus; ten characters or fewer are left alone.
  const onPhoneChanged = (text: string) => {
    if (text.length > 10) {
      phoneController.setText(text.slice(0, 11));
      passwordFocus.requestFocus();
    }
  };

  // A password sign-in always ends on the tab shell, whatever the record says.
  const getUserInfo = async () => {
    // Null means that no usable record came back or that the screen has gone; the stack then stays
    // as it is.
    const user = await fetchUserRecord(alive);
    if (user) void navigator.pushNamedAndRemoveAll(RouteNames.tab);
  };

  const login = async () => {
    // Both texts are copied before the first await, so typing during the request does not change
    // what is sent.
    const phoneNumber = phoneController.text;
    const credentialText = passwordController.text;
    // Emptiness is tested before format, so a blank form asks for the number instead of calling it
    // wrong. Consent comes last.
    if (phoneNumber === '') return LoadingUtils.showToast('请输入手机号');
    if (credentialText === '') return LoadingUtils.showToast('请输入密码');
    if (!TextInputRegular.isChinaPhoneLegal(phoneNumber)) return LoadingUtils.showToast('请输入正确的手机号');
    if (!agreed.current) return LoadingUtils.showToast('请阅读并同意协议');
    // With authType 0 the credential is the password. The outcomes "gone" and "unreadable" end
    // silently, and for "unprotected" requestToken has already shown its own toast.
    const outcome = await requestToken({ userCellNumber: phoneNumber, credential: credentialText, authType: 0 }, alive);
    // Every refusal gets this text, replacing the server's own toast of a 403.
    if (outcome === 'noData' || outcome === 'refused') LoadingUtils.showToast('帐号密码错误！');
    if (outcome === 'stored') await getUserInfo();
  };
  const submitLogin = useSubmit('login', login, dropOverlay);

  return (
    <div className={styles.page} onClick={blankTap}>
      <TitleBar title="账号密码登录" />
      <main className={styles.scroll}>
        <div className={styles.passBand} style={BAND_BACKGROUND}>
          <FieldRow icon="assets/images/mobile_fill.png">
            <ClearTextField
              controller={phoneController}
              inputType={ITextInputType.phone}
              placeholder="请输入手机号"
              onChanged={onPhoneChanged}
              autoComplete="username"
            />
          </FieldRow>
          <FieldRow icon="assets/images/lock.png">
            <ClearTextField
              controller={passwordController}
              focusNode={passwordFocus}
              inputType={ITextInputType.password}
              placeholder="请输入您的密码"
              autoComplete="current-password"
            />
          </FieldRow>
          <button
            type="button"
            className={styles.forgot}
            onClick={() =>
              navigator.push({ name: RouteNames.phoneVerification, build: () => <PhoneVerificationPage /> })
            }
          >
            忘记密码?
          </button>
        </div>
        <div className={styles.passForm}>
          <AgreementRow onChange={(v) => (agreed.current = v)} />
          <button type="button" className={styles.passButton} onClick={submitLogin}>
            登录
          </button>
        </div>
      </main>
    </div>
  );
}

export const passLoginPage = PassLoginPage;
