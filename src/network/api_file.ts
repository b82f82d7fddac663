import { QLog } from '../utils/qlog';
import { apiCall } from './api_call';
import { succeeded } from './api_read';
import type { DownloadProgress } from './http_client';
import { JsonReadError } from './json_reader';
import { appendBytes } from './multipart';
import { QHttp } from './qhttp';

export interface TipOff {
  /** Ticked categories joined by ",". */
  content: string;
  desc: string;
  /** "0" when the report is about no content. */
  entityID: string;
  /** Picture addresses, each uploaded first. */
  links: readonly string[];
  /** "0" when none. */
  partyID: string;
  scene: number;
  entityType: number;
  /** "0" when the report is about no user. */
  userID: string;
}

/** Files and reports. */
export const ApiFile = {
  /** Uploads one file; answers its address, or the empty text on failure. */
  async uploadBytes(bytes: Uint8Array | Blob, fileName: string): Promise<string> {
    const form = new FormData();
    const cleanup = await appendBytes(form, 'file', bytes, fileName);
    try {
      return await apiCall(
        { path: '/api/lumora/file/upload', method: 'POST', auth: true, data: form },
        (d) => {
          if (typeof d !== 'string') throw new JsonReadError('data', 'a text', d);
          return d;
        },
        '',
      );
    } finally {
      void cleanup();
    }
  },

  /** Stores the file at a full address; true only for HTTP 200. Never shows anything, never fails. */
  async download(url: string, savePath: string, onReceiveProgress?: DownloadProgress): Promise<boolean> {
    try {
      const response = await QHttp.download(url, savePath, onReceiveProgress);
      QLog.d(`Response : ${response.status} ${response.statusText} , data : ${String(response.data)}`);
      return response.status === 200;
    } catch (e) {
      QLog.d(e instanceof Error ? e.message : String(e));
      QLog.d(e instanceof Error ? (e.stack ?? '') : '');
      return false;
    }
  },

  submitTipOff(report: TipOff): Promise<boolean> {
    return apiCall(
      {
        path: '/api/lumora/tip-off',
        method: 'POST',
        auth: true,
        data: {
          userID: report.userID,
          partyID: report.partyID,
          entityID: report.entityID,
          entityType: report.entityType,
          scene: report.scene,
          content: report.content,
          desc: report.desc,
          links: [...report.links],
        },
      },
      succeeded,
      false,
    );
  },
};
