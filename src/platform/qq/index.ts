export {
  LOCAL_QQ_TOKEN,
  LoopbackQQ,
  qq,
  QQ_LOGIN_TIMEOUT_MS,
  requestQQLogin,
  setQQForTests,
  type QQLoginResult,
  type QQSdk,
} from './qq';
