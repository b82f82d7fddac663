export { FaceId, type FaceIdAnswer } from './face_id';
export {
  FACE_ID_SUCCESS_CODE,
  FaceIdHelper,
  FaceIdResult,
  parseErrorMessage,
  RECOGNITION_ERROR_MESSAGE,
} from './face_id_helper';
