import { analyticsIntake } from './analytics';
import { crashReportIntake } from './crash_reports';
import { health } from './health';
import { pictures } from './pictures';
import { timeService } from './time';
import type { RouteModule } from './types';

/** Every area's endpoints; each module owns its file. */
export const routeModules: RouteModule[] = [health, crashReportIntake, analyticsIntake, timeService, pictures];
