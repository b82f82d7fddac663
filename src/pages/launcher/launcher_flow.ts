import { callDeferred } from '../../platform/deferred/door';
import { Routers, type BuildContext, navigatorOf } from '../../navigation/routers';
import { exitApp } from '../../platform/app_exit';
import { logoutUser } from '../../user/logout';
import { TokenDao } from '../../user/token_dao';
import { SpUtil } from '../../utils/sp_util';

const AFTER_FIRST_LAUNCH = 'after_first_launch';
export const SAVED_ON_BOARDING_VERSION = 'saved_on_boarding_version';
/** The on-boarding version of this build. */
export const ON_BOARDING_VERSION = 2;

export const CONSENT_DELAY_MS = 2000;
export const UPDATE_CHECK_DELAY_MS = 3000;

/** Runs `fn` after the next frame has been drawn. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

function hasSession(): boolean {
  return !!TokenDao().getToken()?.token;
}

/** The launcher's steps: splash wait, consent, update check and the one navigation onwards. */
export class LauncherFlow {
  savedOnBoardingVersion = 0;
  private navigationFlag = true;

  constructor(private readonly context: BuildContext) {}

  /** Called once when the launcher is first shown. */
  initState(): void {
    if (!SpUtil.getBool(AFTER_FIRST_LAUNCH, { defValue: false }))
      void SpUtil.putBool(AFTER_FIRST_LAUNCH, true);
    this.savedOnBoardingVersion = SpUtil.getInt(SAVED_ON_BOARDING_VERSION, 0);
    afterFrame(() => {
      setTimeout(() => {
        // The dialog's code comes with the deferred services: the browser has them long before 2 s.
        void callDeferred((s) =>
          s.PrivacyDialogHelper.showPrivacyDialog(this.context, () => {
            this.checkUpdate();
            void this.doNavigate();
          }),
        );
      }, CONSENT_DELAY_MS);
    });
  }

  checkUpdate(): void {
    afterFrame(() => {
      setTimeout(() => {
        callDeferred((s) => s.UpdateManager().checkVersion(this.context)).catch(() => null);
      }, UPDATE_CHECK_DELAY_MS);
    });
  }

  /** Runs at most once per launcher. */
  async doNavigate(): Promise<void> {
    if (!this.navigationFlag) return;
    this.navigationFlag = false;
    await nextFrame();
    if (this.savedOnBoardingVersion < ON_BOARDING_VERSION) {
      logoutUser();
      await SpUtil.putInt(SAVED_ON_BOARDING_VERSION, ON_BOARDING_VERSION);
    }
    if (hasSession()) {
      Routers.navigateToMainPage(this.context);
      return;
    }
    await Routers.navigateToLoginPage(this.context).catch(() => undefined);
    if (!hasSession()) {
      exitApp(0);
      return;
    }
    await nextFrame();
    const navigator = navigatorOf(this.context);
    Routers.navigateToMainPage(this.context, { replace: navigator.canPop() });
  }
}
