export { LoopbackWeChat, setWeChatForTests, wechat, type WeChatRegistration, type WeChatSdk } from './wechat';
