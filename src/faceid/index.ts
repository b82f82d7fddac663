export { FaceIdHelper } from './face_id_helper';
