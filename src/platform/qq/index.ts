export { LoopbackQQ, qq, setQQForTests, type QQLoginResult, type QQSdk } from './qq';
