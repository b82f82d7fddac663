import { LoopbackPermissions } from './loopback';
import type { LocationPermissionService } from './types';

/** The browser: the scripted stand-in (the location behind it is the loopback too). */
export function createDefaultPermissions(): LocationPermissionService {
  return new LoopbackPermissions();
}
