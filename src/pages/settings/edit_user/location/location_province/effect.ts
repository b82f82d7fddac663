/*
 * Carries out the province page's work outside its state: permission dialogs, loading the
 * provinces, locating and navigation. Opening the page connects it to the LocationManager and to
 * foreground changes, then loads the list, then checks the permission. Locations come back through
 * the manager's receiver as dispatched actions, while taps lead to a dialog, to the city page or
 * to closing with a text. The page may close during an await, which is why ctx.mounted is checked
 * after many of them.
 */
import { gnIsAppActivate } from '../../../../../platform/app_state/notifiers';
import { Routers } from '../../../../../navigation/routers';
import { permissions } from '../../../../../platform/permissions';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../../../platform/store';
import { QLog } from '../../../../../utils/qlog';
import { SpUtil } from '../../../../../utils/sp_util';
import { showAgreeDialog } from '../../../../../widgets/dialog';
import { loadCityListAsset, provinceRecordsOf } from '../city_list';
import { LocationManager, locationTextOf, type LocationResult } from '../location_manager';
import {
  LocationProvinceAction,
  LocationProvinceActionCreator as Creator,
  type LocationProvinceActionType,
} from './action';
import { KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION, type LocationProvinceState } from './state';

type LocationProvinceContext = EffectContext<LocationProvinceState, LocationProvinceActionType, unknown>;

const REQUEST_PERMISSION_TITLE = '“岚汀”想访问您的位置';
const REQUEST_PERMISSION_CONTENT = '获取地理位置权限用于个人资料完善，请允许岚汀获取您的地理位置权限';
const NO_PERMISSION_TITLE = '“岚汀”需要访问您的位置';
const NO_PERMISSION_CONTENT = '需要使用您的位置信息，以使用定位服务';

/** After the next frame (the province list shows one frame after the asset was read). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * The receiver and the foreground listener are in place before the first await, so a result or a
 * return during loading is not missed. A list that fails to load is logged and does not keep the
 * permission step from running.
 */
async function initState(_action: unknown, ctx: LocationProvinceContext): Promise<void> {
  // Kept in a constant because the clean-up compares by identity: a page opened later may have put
  // its own function in the slot, and that one must stay.
  const receiver = (result: LocationResult) => ctx.dispatch(Creator.updateLocationResult(result));
  const manager = LocationManager();
  manager.locationCallback = receiver;
  ctx.onDispose(() => {
    // No later result reaches a closed page (unless another page took the receiver over).
    if (manager.locationCallback === receiver) manager.locationCallback = null;
  });
  subscribeAppActivateChange(ctx);

  try {
    const list = await loadCityListAsset();
    afterNextFrame(() => {
      // Needs its own try: the callback runs after the outer block has been left, so the outer
      // catch would not see an error thrown here.
      try {
        ctx.dispatch(Creator.updateSourceArr(provinceRecordsOf(list)));
      } catch (e) {
        QLog.e(`province list: ${String(e)}`);
      }
    });
  } catch (e) {
    QLog.e(`province list: ${String(e)}`);
  }
  if (!ctx.mounted) return;

  // Reads the status without prompting; a system request has to wait until the user has agreed to
  // the explanation.
  const granted = (await permissions().locationStatus()) === 'granted';
  if (!ctx.mounted) return;
  ctx.dispatch(Creator.updateLocationPermissionStatus(granted));
  if (!granted) {
    const asked = await SpUtil.getBoolAsync(KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION);
    if (!asked && ctx.mounted) void showRequestPermissionDialog(ctx);
  } else {
    await LocationManager().startLocation();
  }
}

async function showRequestPermissionDialog(ctx: LocationProvinceContext): Promise<void> {
  const allowed = await showAgreeDialog(
    ctx.navigator,
    REQUEST_PERMISSION_CONTENT,
    '允许',
    REQUEST_PERMISSION_TITLE,
    {
      leftText: '拒绝',
    },
  );
  // Shown once per installation, whatever the answer (a tap outside counts as "拒绝").
  await SpUtil.putBool(KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION, true);
  // Comes after the preference is stored, so a refusal is remembered too. Only "允许" gives true.
  if (allowed !== true) return;
  const granted = (await permissions().requestLocation()) === 'granted';
  // Resolves once the client has been told to start, not when a result arrives, so the status
  // below is dispatched without waiting for a location.
  if (granted) await LocationManager().startLocation();
  ctx.dispatch(Creator.updateLocationPermissionStatus(granted));
}

async function showNoPermissionDialog(ctx: LocationProvinceContext): Promise<void> {
  const toSettings = await showAgreeDialog(
    ctx.navigator,
    NO_PERMISSION_CONTENT,
    '去设置',
    NO_PERMISSION_TITLE,
  );
  // The outcome arrives with the next return to the foreground.
  if (toSettings === true) await permissions().openAppSettings();
}

/**
 * Reads the status afresh instead of relying on the state, which holds a mere yes or no.
 * "undetermined" leads to the explanation and from there to the system request; any other status
 * leads to the dialog that offers the settings.
 */
async function requestLocationPermission(_action: unknown, ctx: LocationProvinceContext): Promise<void> {
  const status = await permissions().locationStatus();
  if (!ctx.mounted) return;
  if (status === 'undetermined') await showRequestPermissionDialog(ctx);
  else await showNoPermissionDialog(ctx);
}

function subscribeAppActivateChange(ctx: LocationProvinceContext): void {
  const notifier = gnIsAppActivate;
  const listener = () => {
    // The notifier also reports leaving the foreground, which needs no work.
    if (notifier.value !== true) return;
    void (async () => {
      const granted = (await permissions().requestLocation()) === 'granted';
      if (!ctx.mounted) return;
      // Clears the earlier location before the new start, so that the row does not go on offering
      // an outdated place while the new one is pending.
      ctx.dispatch(Creator.updateLocationResult(undefined));
      ctx.dispatch(Creator.updateLocationPermissionStatus(granted));
      // Called without looking at "granted", because startLocation checks the permission itself
      // and returns when it is absent.
      await LocationManager().startLocation();
    })().catch((e: unknown) => QLog.e(`location on return: ${String(e)}`));
  };
  // Adding and removing must use the same function object, hence the constant above.
  notifier.addListener(listener);
  ctx.onDispose(() => notifier.removeListener(listener));
}

async function listItemSelectedAction(
  action: { payload?: number },
  ctx: LocationProvinceContext,
): Promise<void> {
  // A missing payload becomes -1, which matches no record, and a list not loaded yet gives
  // undefined; both end in the return below.
  const record = ctx.state.sourceArr?.[action.payload ?? -1];
  if (!record) return;
  // A province without an array of cities still opens the city page, with an empty list.
  const items = Array.isArray(record.items) ? record.items : [];
  // Settles when the city page closes, possibly long after the tap, so this page may be gone by
  // then.
  const result = await Routers.navigateToLocationCityPage(items, record.name, ctx.navigator);
  if (!ctx.mounted) return;
  // Whatever the city page closed with: its text, or none after going back.
  close(ctx, typeof result === 'string' ? result : null);
}

/**
 * Does nothing until both province and city are known. The finally block takes the progress bar
 * down even when closing throws.
 */
function selectedAutoLocationResultAction(_action: unknown, ctx: LocationProvinceContext): void {
  const text = locationTextOf(ctx.state.locationResult);
  if (text === null) return;
  ctx.dispatch(Creator.showProgressBar());
  try {
    close(ctx, text);
  } finally {
    ctx.dispatch(Creator.dismissProgressBar());
  }
}

/**
 * Names its own route when the context has one, and falls back to a plain pop otherwise.
 */
function close(ctx: LocationProvinceContext, value: string | null): void {
  if (ctx.route) ctx.navigator.popRoute(ctx.route, value);
  else ctx.navigator.pop(value);
}

export const locationProvinceEffect: EffectTable<LocationProvinceState, LocationProvinceActionType, unknown> =
  {
    [Lifecycle.initState]: initState,
    [LocationProvinceAction.requestLocationPermission]: requestLocationPermission,
    [LocationProvinceAction.listItemSelectedAction]: listItemSelectedAction,
    [LocationProvinceAction.selectedAutoLocationResultAction]: selectedAutoLocationResultAction,
  };
