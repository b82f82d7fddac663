export { LOCAL_QQ_TOKEN, LoopbackQQ, qq, QQ_LOGIN_TIMEOUT_MS, requestQQLogin, setQQForTests } from './qq';
