export {
  LoopbackWeChat,
  randomState,
  requestWeChatAuth,
  setWeChatForTests,
  WECHAT_AUTH_TIMEOUT_MS,
  WECHAT_FOREGROUND_GRACE_MS,
  wechat,
  type WeChatAuthorisation,
  type WeChatAuthRequest,
  type WeChatRegistration,
  type WeChatResponse,
  type WeChatSdk,
} from './wechat';
