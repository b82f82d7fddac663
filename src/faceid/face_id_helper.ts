import { QLog } from '../utils/qlog';
import { okToast } from '../widgets/toast';
import { FaceId } from './face_id';

const FACE_ID_SUCCESS_CODE = 1000;
/** No answer from the platform side, or an answer that cannot be read. */
const RECOGNITION_ERROR_MESSAGE = '识别错误';

const SERVICE_ERROR = '服务异常，请重启应用或设备后，再尝试';
const TIMED_OUT = '检测超时';

/** The SDK's error names and what the user is told; the texts are shown exactly as they stand. */
const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  USER_CANCEL: '',
  INVALID_BUNDLE_ID: SERVICE_ERROR,
  FACE_INIT_FAIL: SERVICE_ERROR,
  NETWORK_ERROR: '请检查网络设置',
  NO_CAMERA_PERMISSION: '此功能需要摄像头权限,请去设置中开启',
  NO_WRITE_EXTERNAL_STORAGE_PERMISSION: '此功能需要外部存储访问权限，,请去设置中开启',
  DEVICE_NOT_SUPPORT: '无法启动相机',
  LIVENESS_FAILURE: TIMED_OUT,
  GO_TO_BACKGROUND: TIMED_OUT,
  LIVENESS_TIME_OUT: TIMED_OUT,
};

/** The user message of an SDK error name; an unknown name is shown as it is. */
export function parseErrorMessage(errorName: string): string {
  return Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, errorName)
    ? ERROR_MESSAGES[errorName]!
    : errorName;
}

/** The outcome of one liveness run. */
export class FaceIdResult {
  constructor(
    readonly isSuccess: boolean,
    /** The captured liveness data; present on success. */
    readonly bytes: Uint8Array | undefined,
    /** "" on success and when the user cancelled. */
    readonly errorMessage: string,
  ) {}

  // The captured data itself never goes into a log line: only its length.
  toString(): string {
    const bytes = this.bytes === undefined ? 'null' : String(this.bytes.byteLength);
    return `FaceIdResult{isSuccess: ${this.isSuccess}, bytes: ${bytes}, errorMessage: ${this.errorMessage}}`;
  }
}

function isSuccessCode(code: unknown): boolean {
  return code === '1000' || code === FACE_ID_SUCCESS_CODE;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  return typeof value;
}

/** Turns the channel's answer into a `FaceIdResult` and tells the user what went wrong. */
export class FaceIdHelper {
  private static _instance: FaceIdHelper | undefined;

  static getInstance(): FaceIdHelper {
    FaceIdHelper._instance ??= new FaceIdHelper();
    return FaceIdHelper._instance;
  }

  private constructor() {}

  /**
   * One liveness run for the service's token. A failure is toasted here (a cancellation is
   * silent); a success answer whose "data" is not a byte array throws a TypeError.
   */
  async startDetect(bizToken: string): Promise<FaceIdResult> {
    let isSuccess = false;
    let errorMessage = '';
    let bytes: Uint8Array | undefined;
    const answer = await FaceId.startDetect(bizToken);
    if (answer === null) {
      errorMessage = RECOGNITION_ERROR_MESSAGE;
    } else if (isSuccessCode(answer.errorCode)) {
      const data = answer.data;
      if (!(data instanceof Uint8Array)) {
        // A success without the captured data cannot be verified by the service.
        if (data === undefined || data === null) {
          errorMessage = RECOGNITION_ERROR_MESSAGE;
        } else {
          throw new TypeError(`startDetect: "data" is not a byte array but ${typeName(data)}`);
        }
      } else {
        isSuccess = true;
        bytes = data;
        QLog.d('startDetect : errorCode rt:  ' + typeName(answer.errorCode));
      }
    } else {
      const name = answer.errorMessage;
      // A failure without an error name gets the generic message.
      errorMessage =
        name === undefined || name === null ? RECOGNITION_ERROR_MESSAGE : parseErrorMessage(String(name));
    }
    if (errorMessage !== '') okToast(errorMessage);
    return new FaceIdResult(isSuccess, bytes, errorMessage);
  }
}
