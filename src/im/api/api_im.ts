import { apiEnvelope } from '../../network/api_call';
import type { ApiResponse } from '../../network/api_response';
import type { ErrorHandler } from '../../network/http_types';

/** The IM endpoints of the service. */
export const ApiIM = {
  /**
   * Posts one chat message (its attributes, "msg" marked as sent). Answers the envelope, or null when
   * the answer is not a JSON object. `onError` left out: the failure toast; null: silent.
   */
  sendMessage(payload: Record<string, unknown>, onError?: ErrorHandler | null): Promise<ApiResponse | null> {
    return apiEnvelope({
      path: '/api/lumora/im/message',
      method: 'POST',
      auth: true,
      data: payload,
      ...(onError === undefined ? {} : { onError }),
    });
  },
};
