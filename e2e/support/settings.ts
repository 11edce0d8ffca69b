/** Fixed values of the browser-test runs. */
export const E2E_APPKEY = '0e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e'
export const E2E_ROOT_INVITE_CODE = 'ROOTE2E1'
