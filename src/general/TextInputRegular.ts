// 1, then one of the allowed second-and-third digit pairs, then eight digits: the whole text.
const CHINA_PHONE = /^1(?:3[0-9]|4[579]|5[0-35-9]|66|7[0135-8]|8[0-9]|9[89])[0-9]{8}$/;

export class TextInputRegular {
  /** Whether the text is a mainland mobile number: exactly 11 ASCII digits of the allowed form. */
  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_PHONE.test(text);
  }
}
