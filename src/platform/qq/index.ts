export { LoopbackQQ, qq, setQQForTests, type QQSdk } from './qq';
