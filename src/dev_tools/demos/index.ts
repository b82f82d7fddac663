import { registerTestHook, testHooksEnabled } from '../../platform/test_hooks';
import { demoHooks } from './demo_hooks';

// Demo screens for the browser suite; present only in builds with test hooks.
if (testHooksEnabled()) registerTestHook('demos', demoHooks);
