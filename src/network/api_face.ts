import { apiCall } from './api_call';
import { dataBool, dataText } from './api_read';
import { appendBytes } from './multipart';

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
  async verifyIsLive(token: string, megliveData: Uint8Array): Promise<boolean | null> {
    const form = new FormData();
    form.append('token', token);
    const cleanup = await appendBytes(form, 'megliveData', megliveData, `megvlive_${Date.now()}`);
    try {
      return await apiCall(
        { path: '/api/lumora/user/face/verify', method: 'POST', auth: true, data: form },
        (d) => dataBool(d, 'pass'),
        null,
      );
    } finally {
      void cleanup();
    }
  },
};
