export { openSnapshotDb as openDeviceDb } from './snapshot_db.web';
