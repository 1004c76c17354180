/**
 * Every name a route goes by: the two the navigator builds by name, and those a screen or sheet is
 * pushed under so that it can be returned to (`popUntil`) or told apart on the stack. The values are what
 * the stack shows (`data-route`), so they stay as they are.
 */
export const RouteNames = {
  tab: '/tab',
  login: '/login',
  passLogin: 'LoginPage',
  phoneVerification: 'phoneVerificationPage',
  resetPassword: 'ResetpasswordPage',
  resetPasswordComplete: 'ResetpasswordCompletePage',
  setPassword: 'SetpasswordPage',
  setPasswordComplete: 'SetpasswordCompletePage',
  changePassword: 'ChagerPassPage',
  changeComplete: 'ChangeCompletePage',
  aboutUs: 'AboutUsPage',
  userInfo: 'UserInfoPage',
  changeNickname: 'ChangeuserNicknamePage',
  safetyCenter: 'safetyCenterPage',
  cancellationAccount: 'cancellationAccountPage',
  gateMachineCode: 'GateMachineCodePage',
  visitorServices: 'VisitorServicesPage',
  floorPicker: 'FloorPicker',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The routes the navigator builds from their name alone (`pushNamed`, `pushNamedAndRemoveAll`). */
export type NamedRoute = typeof RouteNames.tab | typeof RouteNames.login;
