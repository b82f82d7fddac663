import { apiCall } from './api_call';
import { succeeded } from './api_read';

/** Binds the device's push registration to the signed-in account. */
export const ApiPush = {
  /** The registration id goes as it came, an empty one included. */
  bindUserDevice(deviceID: string): Promise<boolean> {
    return apiCall(
      { path: '/api/lumora/push/bind', method: 'POST', auth: true, data: { deviceID } },
      succeeded,
      false,
    );
  },
};
