import { health } from './health';
import type { RouteModule } from './types';

/** Every area's endpoints; each module owns its file. */
export const routeModules: RouteModule[] = [health];
