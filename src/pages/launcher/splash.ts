/** The launcher's background picture. */
export const SPLASH_PICTURE: number = require('../../../assets/splash.gif');
