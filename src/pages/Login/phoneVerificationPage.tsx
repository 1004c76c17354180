/*
 * Renders the form that proves a phone number with an SMS code and then opens the password reset.
 * The code button and the submit button work independently: one asks for a code and starts the
 * countdown, the other exchanges number and code for a token. A stored token is the condition for
 * going on, because the reset request is authorised with it. Both paths receive the screen's
 * lifetime flag, so a late answer neither starts the countdown nor opens the reset.
 */
import { useState } from 'preact/hooks';
import { ClearTextField, ITextInputType, useTextEditingController } from '../../general/Base/ClearTextField';
import { TitleBar } from '../../general/Base/TitleBar';
import { useSmsCodeButton } from '../../general/Base/useCountdown';
import { TextInputRegular } from '../../general/TextInputRegular';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { dropOverlay, useScreenLifetime, useSubmit } from '../../general/Utils/screenTask';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { blankTap, useKeyboardBackOnLeave } from '../../helpers/Keyboard/keyboardTaps';
import { FieldRow } from '../AccountForms/FieldRow';
import { CodeButton } from './LoginParts';
import { requestSmsCode, requestToken } from './session';
import styles from '../AccountForms/AccountForms.module.css';

const ResetpasswordPage = lazyPage(() => import('./ResetpasswordPage').then((m) => m.ResetpasswordPage));

/** Proves the number with an SMS code, which signs the user in, before the password reset. */
function PhoneVerificationPage() {
  // The checks and requests read these two states, which the fields update through onChanged; the
  // controllers are just handed to the fields.
  const [phoneNumber, setPhoneNumber] = useState('');
  const [credentialText, setCredentialText] = useState('');
  const phoneController = useTextEditingController();
  const codeController = useTextEditingController();
  const codeButton = useSmsCodeButton();
  const alive = useScreenLifetime();
  useKeyboardBackOnLeave();

  // Passed to requestSmsCode as its success callback, so neither the toast nor the countdown
  // appears for a refused request.
  const startTimer = () => {
    LoadingUtils.showToast('短信验证码已发送，请注意查收');
    codeButton.startCounting();
  };

  const SendCode = async () => {
    // The number is checked before requestSmsCode claims the button, so a bad number does not
    // leave the button waiting for an answer.
    if (phoneNumber === '') return LoadingUtils.showToast('请输入手机号');
    if (!TextInputRegular.isChinaPhoneLegal(phoneNumber)) return LoadingUtils.showToast('请填写正确的手机号');
    await requestSmsCode(phoneNumber, codeButton, alive, startTimer);
  };

  // The server judges the code; none need have been requested here first.
  const next = async () => {
    // Both empty checks precede the format check: 1380000000 without a code asks for the code, and
    // its missing digit is reported once a code has been entered.
    if (phoneNumber === '') return LoadingUtils.showToast('请输入手机号');
    if (credentialText === '') return LoadingUtils.showToast('请输入验证码');
    if (!TextInputRegular.isChinaPhoneLegal(phoneNumber)) return LoadingUtils.showToast('请填写正确的手机号');
    // With authType 1 the credential is the SMS code instead of a password.
    const outcome = await requestToken({ userCellNumber: phoneNumber, credential: credentialText, authType: 1 }, alive);
    if (outcome === 'noData' || outcome === 'refused') LoadingUtils.showToast('操作失败，请重试！');
    // The push leaves this page on the stack beneath the reset.
    if (outcome === 'stored')
      void navigator.push({ name: RouteNames.resetPassword, build: () => <ResetpasswordPage /> });
  };
  const submitNext = useSubmit('next', next, dropOverlay);

  return (
    <div className={styles.page} onClick={blankTap}>
      <TitleBar title="手机验证" />
      <main className={styles.body}>
        <FieldRow>
          <ClearTextField
            controller={phoneController}
            inputType={ITextInputType.phone}
            placeholder="请输入手机号"
            onChanged={setPhoneNumber}
            autoComplete="tel"
          />
        </FieldRow>
        <FieldRow trailing={<CodeButton button={codeButton} send={SendCode} />}>
          <ClearTextField
            controller={codeController}
            inputType={ITextInputType.number}
            placeholder="请输入验证码"
            onChanged={setCredentialText}
            autoComplete="one-time-code"
          />
        </FieldRow>
        <button type="button" className={styles.wideButton} onClick={submitNext}>
          下一步
        </button>
      </main>
    </div>
  );
}

export const phoneVerificationPage = PhoneVerificationPage;
