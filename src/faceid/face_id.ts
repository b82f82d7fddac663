import { faceIdChannel, START_DETECT } from '../platform/faceid';

export type FaceIdAnswer = Record<string, unknown>;

function isAnswerMap(value: unknown): value is FaceIdAnswer {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The binding of the "faceid" platform channel. */
export const FaceId = {
  /**
   * Runs one liveness capture for the service's one-time token. Answers the SDK's answer map,
   * or null when the platform side failed, is missing or answered something other than a map.
   */
  async startDetect(bizToken: string): Promise<FaceIdAnswer | null> {
    let answer: unknown;
    try {
      answer = await faceIdChannel().invokeMethod(START_DETECT, bizToken);
    } catch (e) {
      console.log('FaceId plugin Exception when startDetect');
      console.log(messageOf(e));
      return null;
    }
    if (!isAnswerMap(answer)) {
      console.log('FaceId plugin Exception when startDetect');
      console.log(`unexpected answer of type ${answer === null ? 'null' : typeof answer}`);
      return null;
    }
    return answer;
  },
};
