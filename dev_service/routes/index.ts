import { analyticsIntake } from './analytics';
import { agreementPages } from './agreement_pages';
import { crashReportIntake } from './crash_reports';
import { health } from './health';
import { pictures } from './pictures';
import { timeService } from './time';
import { tokenRenewal } from './token_renewal';
import { imRelay } from './im_relay';
import { imMessage } from './im_message';
import type { RouteModule } from './types';
import { accounts } from './accounts';
import { files } from './files';
import { home } from './home';
import { moments } from './moments';
import { myLists } from './my_lists';
import { notifications } from './notifications';
import { parties } from './parties';
import { demoList } from './demo_list';
import { appVersion } from './app_version';
import { voiceService } from './voice';

/** Every area's endpoints; each module owns its file. */
export const routeModules: RouteModule[] = [
  tokenRenewal,
  health,
  crashReportIntake,
  agreementPages,
  analyticsIntake,
  timeService,
  pictures,
  demoList,
  accounts,
  myLists,
  moments,
  notifications,
  files,
  home,
  appVersion,
  parties,
  imRelay,
  imMessage,
  voiceService,
];
