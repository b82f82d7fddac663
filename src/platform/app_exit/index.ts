export { appExited, exitApp } from './app_exit';
