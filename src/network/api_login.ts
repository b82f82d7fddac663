import { Token } from '../user/token_dao';
import { AppInfo } from '../utils/app_info';
import { apiCall, apiEnvelope } from './api_call';
import { dataObject } from './api_read';
import type { ApiResponse } from './api_response';
import { ThirdPartLogin } from './data/user_api_data';
import type { ErrorHandler, SessionCredentials } from './http_types';

const readToken = (d: unknown) => Token.fromJson(dataObject(d));

/** Login calls: all but logout go without session headers. */
export const ApiLogin = {
  /** Answers the envelope itself (its data a `VerifyCodeResp`), also the failure envelope. */
  requestLoginVerifyCode(
    phoneNumber: string,
    areaCode: string,
    { onError }: { onError?: ErrorHandler | null } = {},
  ): Promise<ApiResponse | null> {
    return apiEnvelope({
      path: '/api/lumora/user/verify-code',
      method: 'POST',
      auth: false,
      data: { phone: phoneNumber, areaCode },
      // Null is a silent call; only a handler left out becomes the default toast.
      ...(onError === undefined ? {} : { onError }),
    });
  },

  /** A missing invite code is sent as JSON null. */
  loginByPhone(
    phoneNumber: string,
    verifyCode: string,
    areaCode: string,
    { inviteCode }: { inviteCode?: string | null } = {},
  ): Promise<Token | null> {
    return apiCall(
      {
        path: '/api/lumora/v2/user/login',
        method: 'POST',
        auth: false,
        data: { areaCode, phone: phoneNumber, code: verifyCode, inviteCode: inviteCode ?? null },
      },
      readToken,
      null,
    );
  },

  bindPhone(
    vipID: string,
    phoneNumber: string,
    verifyCode: string,
    areaCode: string,
    permissionType: number,
    { inviteCode }: { inviteCode?: string | null } = {},
  ): Promise<Token | null> {
    return apiCall(
      {
        path: '/api/lumora/v2/user/bind/phone',
        method: 'POST',
        auth: false,
        data: {
          vipID,
          areaCode,
          phone: phoneNumber,
          code: verifyCode,
          inviteCode: inviteCode ?? null,
          deviceName: AppInfo.instance?.deviceName ?? null,
          permissionType,
        },
      },
      readToken,
      null,
    );
  },

  /** `code` is the WeChat authorisation code, or the QQ access token. */
  thirdPartLogin(code: string, type: ThirdPartLogin): Promise<Token | null> {
    const deviceName = AppInfo.instance?.deviceName ?? null;
    const qq = type === ThirdPartLogin.qq;
    return apiCall(
      {
        path: qq ? '/api/lumora/user/qq/login' : '/api/lumora/user/wechat/login',
        method: 'POST',
        auth: false,
        data: qq ? { accessToken: code, deviceName } : { code, deviceName },
      },
      readToken,
      null,
    );
  },

  /**
   * Silent. `session` is the session being ended, read before the token is cleared, so the service can
   * close it although the request goes out after the clearing.
   */
  logout({ session }: { session?: SessionCredentials } = {}): Promise<boolean> {
    return apiCall(
      {
        path: '/api/lumora/user/logout',
        method: 'POST',
        auth: true,
        onError: null,
        ...(session ? { options: { session } } : {}),
      },
      () => true,
      false,
    );
  },
};
