// The service's 23 operations, relative to its base address. The one table of them: the client, the
// park service and the tests all name an operation through it. Imports nothing, so the service can use it.

export const Paths = {
  sendSmsCode: 'building_app_api/sms_verification/send',
  getToken: 'building_app_api/auth/get_token',
  getUser: 'building_app_api/user/get_user',
  modifyPassword: 'building_app_api/user/modify_password',
  updateUserById: 'building_app_api/user/update_by_id',
  deleteUser: 'building_app_api/user/delete_user',
  updateJpushRid: 'building_app_api/user/update_jpush_rid',
  getAppVersion: 'building_app_api/app_config/get_app_version',
  readBuildingList: 'building_app_api/building/read_list',
  readFloorList: 'building_app_api/floor/read_list',
  getDefaultFloor: 'building_app_api/user/get_default_floor',
  modifyDefaultFloor: 'building_app_api/user/modify_default_floor',
  getQrCode: 'building_app_api/user/get_qr_code',
  sendDispatch: 'building_app_api/dispatch/send_dispatch',
  getDispatchResult: 'building_app_api/dispatch/get_dispatch_result',
  readCompanyList: 'building_app_api/company/read_list',
  readStaffList: 'building_app_api/staff/read_list',
  getStaffIdEncrypt: 'building_app_api/staff/get_staff_id_encrypt',
  createInvitedVisitorForm: 'building_app_api/visitor_form/create_invited_visitor_form',
  createTemporaryVisitorForm: 'building_app_api/visitor_form/create_temporary_visitor_form',
  readVisitorFormList: 'building_app_api/visitor_form/read_list',
  modifyVisitorFormState: 'building_app_api/visitor_form/modify_visitor_form_state',
  readVisitorFormById: 'building_app_api/visitor_form/read_by_id',
} as const;

export type ApiPath = (typeof Paths)[keyof typeof Paths];
