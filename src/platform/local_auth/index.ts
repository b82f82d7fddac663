export { askLocalAuthorisation, isDevelopmentBuild } from './local_auth_sheet';
