/*
 * Draws the sign-in form and runs its two server flows: sending an SMS code, and trading number
 * and code for a token, then the user record that decides the next screen. The texts live in
 * controllers and the agreement in a ref; the handlers read them at the moment of the tap. Every
 * request gets the same screen lifetime value.
 */
import { useRef } from 'preact/hooks';
import {
  ClearTextField,
  ITextInputType,
  useFocusNode,
  useTextEditingController,
} from '../../general/Base/ClearTextField';
import { useSmsCodeButton } from '../../general/Base/useCountdown';
import { TextInputRegular } from '../../general/TextInputRegular';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { dropOverlay, useScreenLifetime, useSubmit } from '../../general/Utils/screenTask';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { blankTap, useKeyboardBackOnLeave } from '../../helpers/Keyboard/keyboardTaps';
import { BAND_BACKGROUND, FieldRow } from '../AccountForms/FieldRow';
import { AgreementRow, CodeButton } from './LoginParts';
import { fetchUserRecord, requestSmsCode, requestToken } from './session';
import styles from '../AccountForms/AccountForms.module.css';

/**
 * The module exports its component with a small first letter, hence the name picked here.
 */
const PassLoginPage = lazyPage(() => import('./passLoginPage').then((m) => m.passLoginPage));
const SetpasswordPage = lazyPage(() => import('./SetpasswordPage').then((m) => m.SetpasswordPage));

/** Sign-in (and first registration) by mobile number and SMS code. */
export function LoginPage() {
  // A ref, because nothing drawn by this component depends on it: AgreementRow draws its own tick
  // and reports changes. It also reports a box that was ticked before hydration.
  const agreed = useRef(false);
  const phoneController = useTextEditingController();
  const codeController = useTextEditingController();
  const codeFocus = useFocusNode();
  const codeButton = useSmsCodeButton();
  const alive = useScreenLifetime();
  useKeyboardBackOnLeave();

  // Acts from the eleventh character on. Ten characters do nothing; a pasted 1380000000123 is cut
  // to 13800000001 and the focus goes to the code field. The same happens on any later change that
  // leaves eleven or more.
  const onPhoneChanged = (text: string) => {
    if (text.length > 10) {
      phoneController.setText(text.slice(0, 11));
      codeFocus.requestFocus();
    }
  };

  // Passed to requestSmsCode as a callback, so that the message and the countdown start together.
  const startTimer = () => {
    LoadingUtils.showToast('短信验证码已发送，请注意查收');
    codeButton.startCounting();
  };

  // Run by CodeButton, and only while the button can send. The early returns leave codeButton
  // untouched, so the user can correct the number and tap again at once. The agreement is not
  // asked for here, only in login.
  const SendCode = async () => {
    const phoneNumber = phoneController.text;
    if (phoneNumber === '') {
      LoadingUtils.showToast('请输入手机号');
      return;
    }
    if (!TextInputRegular.isChinaPhoneLegal(phoneNumber)) {
      LoadingUtils.showToast('请输入正确的手机号');
      return;
    }
    await requestSmsCode(phoneNumber, codeButton, alive, startTimer);
  };

  // Without a record the user stays on this screen. The comparison is strict, so a missing flag
  // counts as "no password yet". The tab shell clears the stack, while the password screen is
  // pushed on top and allows going back.
  const getUserInfo = async () => {
    const user = await fetchUserRecord(alive);
    if (!user) return;
    if (user.userPasswordExistFlag === true) {
      void navigator.pushNamedAndRemoveAll(RouteNames.tab);
    } else {
      void navigator.push({ name: RouteNames.setPassword, build: () => <SetpasswordPage /> });
    }
  };

  // The first failing check shows its toast and ends the attempt, so empty fields are named before
  // a malformed number, and the agreement comes last. The code is checked only for being
  // non-empty. The record is requested only after the outcome "stored", and it is awaited so that
  // the submitted task covers both requests.
  const login = async () => {
    const phoneNumber = phoneController.text;
    const credentialText = codeController.text;
    if (phoneNumber === '') return LoadingUtils.showToast('请输入手机号');
    if (credentialText === '') return LoadingUtils.showToast('请输入验证码');
    if (!TextInputRegular.isChinaPhoneLegal(phoneNumber)) return LoadingUtils.showToast('请输入正确的手机号');
    if (!agreed.current) return LoadingUtils.showToast('请阅读并同意协议');
    const outcome = await requestToken({ userCellNumber: phoneNumber, credential: credentialText, authType: 1 }, alive);
    if (outcome === 'noData' || outcome === 'refused') LoadingUtils.showToast('操作失败，请稍后重试！');
    if (outcome === 'stored') await getUserInfo();
  };
  const submitLogin = useSubmit('login', login, dropOverlay);

  return (
    <div className={styles.page} onClick={blankTap}>
      <div className={styles.scroll}>
        <header className={styles.band} style={BAND_BACKGROUND}>
          <h1 className={styles.welcome}>
            <span className={styles.welcomeTitle}>Welcome</span>
            <span className={styles.welcomeSub}>欢迎登录禾屿云庭</span>
          </h1>
          <img
            className={styles.logo}
            src="assets/images/loginLogo.png"
            srcSet="assets/images/loginLogo@2x.png 2x, assets/images/loginLogo.png 3x"
            alt=""
            width={114}
            height={154}
          />
        </header>
        <main className={styles.form}>
          <FieldRow icon="assets/images/mobile_fill.png">
            <ClearTextField
              controller={phoneController}
              inputType={ITextInputType.phone}
              placeholder="请输入手机号"
              onChanged={onPhoneChanged}
              autoComplete="tel"
            />
          </FieldRow>
          <FieldRow icon="assets/images/VerCode.png" trailing={<CodeButton button={codeButton} send={SendCode} />}>
            <ClearTextField
              controller={codeController}
              focusNode={codeFocus}
              inputType={ITextInputType.number}
              placeholder="请输入验证码"
              autoComplete="one-time-code"
            />
          </FieldRow>
          <AgreementRow onChange={(v) => (agreed.current = v)} />
          <button type="button" className={styles.loginButton} onClick={submitLogin}>
            注册 / 登录
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => navigator.push({ name: RouteNames.passLogin, build: () => <PassLoginPage /> })}
          >
            账号密码登录
          </button>
        </main>
      </div>
    </div>
  );
}
