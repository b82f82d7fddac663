import { SentryWrapper } from '../crash/sentry_wrapper';
import { buildSettings } from '../platform/config/settings';
import { registerTestHook } from '../platform/test_hooks';
import { Token, TokenDao } from '../user/token_dao';
import { apiCall } from './api_call';
import { QHttp } from './qhttp';
import './api_hooks';

// The browser suite drives the network layer through these (present only in test-hook builds).
registerTestHook('network', { QHttp, apiCall, TokenDao, Token, SentryWrapper, buildSettings });
