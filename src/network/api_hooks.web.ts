import { downloadedFile } from '../platform/download/index.web';
import { registerTestHook } from '../platform/test_hooks';
import { ApiComment } from './api_comment';
import { ApiFile } from './api_file';
import { ApiLogin } from './api_login';
import { ApiMoment } from './api_moment';
import { ApiNotification } from './api_notification';
import { ApiParty } from './api_party';
import { ApiUser } from './api_user';

// The browser suite drives the API groups through these (present only in test-hook builds).
registerTestHook('api', {
  ApiComment,
  ApiFile,
  ApiLogin,
  ApiMoment,
  ApiNotification,
  ApiParty,
  ApiUser,
  downloadedFile,
});
