/** The platform channel of the face-liveness SDK and its one method. */
export const FACE_ID_CHANNEL = 'faceid';
export const START_DETECT = 'startDetect';

/** A platform method channel: one name, methods invoked with one argument, answers decoded. */
export interface FaceIdChannel {
  readonly name: string;
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

/** The platform side answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nothing on the platform side handles the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}
