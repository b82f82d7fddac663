import { apiCall } from './api_call';
import { dataBool, dataText } from './api_read';
import { bytesPart } from './multipart';

/** Face-liveness calls of the real-name page. */
export const ApiFace = {
  /** A one-time business token for the liveness check; gives up after 10 s each way. */
  getBizToken(): Promise<string | null> {
    return apiCall(
      {
        path: '/api/lumora/user/face/token',
        method: 'GET',
        auth: true,
        options: { sendTimeoutMs: 10000, receiveTimeoutMs: 10000 },
      },
      (d) => dataText(d, 'token'),
      null,
    );
  },

  /** Hands the liveness result to the service; answers its verdict ("pass"). */
  verifyIsLive(token: string, megliveData: Uint8Array): Promise<boolean | null> {
    const form = new FormData();
    form.append('token', token);
    const part = bytesPart(megliveData, `megvlive_${Date.now()}`);
    form.append('megliveData', part.value, part.fileName);
    return apiCall(
      { path: '/api/lumora/user/face/verify', method: 'POST', auth: true, data: form },
      (d) => dataBool(d, 'pass'),
      null,
    );
  },
};
