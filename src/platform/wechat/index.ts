export {
  LOCAL_WECHAT_CODE,
  LoopbackWeChat,
  requestWeChatAuth,
  setWeChatForTests,
  shareWebPage,
  WECHAT_AUTH_TIMEOUT_MS,
  wechat,
  WeChatScene,
  type WeChatSceneValue,
  type WeChatResponse,
} from './wechat';
