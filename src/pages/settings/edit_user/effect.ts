/*
 * Runs the side effects of the edit-user page: a field handler takes an answer from a sheet,
 * another page or the action's payload, writes it into the page's working user and saves. A
 * cancelled answer ends the handler early. State is changed in place, and this must happen before
 * updateProfile, which reads the working user again instead of taking values as arguments. Labels
 * are left to their own page, with only a refresh afterwards.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { FixedRouteNames, Routers } from '../../../navigation/routers';
import { pickClippedPicture } from '../../../common/pick_clipped_picture';
import { type ProgressAction, wrapProgressbar } from '../../../common/progressbar_action';
import { ApiFile } from '../../../network/api_file';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { CityPickers } from '../../../widgets/city_pickers';
import { showGenderSheet, showProfessionBottomSheet } from '../../../widgets/picker';
import type { ModifyFieldArgs } from './modify_fields/modify_field';
import { pushModifyFieldPage } from './modify_fields/modify_field_page';
import {
  constellationOf,
  EditUserInfoAction,
  type EditUserInfoActionType,
  EditUserInfoActionCreator,
  type EditUserInfoState,
  hometownText,
  locationFromResult,
  setUserFields,
} from './state';

type A = EditUserInfoActionType | ProgressAction;
type EditUserInfoCtx = EffectContext<EditUserInfoState, A, RouteParams>;

/** The three text fields, each edited on the modify-field page under its own route name. */
const TEXT_FIELDS = {
  nickname: {
    routeName: FixedRouteNames.editUserNickname,
    fieldName: '昵称',
    maxLength: 12,
    placeholder: '记得填写昵称哦',
  },
  desc: {
    routeName: FixedRouteNames.editUserDesc,
    fieldName: '个人简介',
    maxLength: 40,
    placeholder: '填写个人简介更容易获得别人的关注哦',
  },
  school: {
    routeName: FixedRouteNames.editUserSchool,
    fieldName: '学校',
    maxLength: 20,
    placeholder: '请填写您的学校～',
  },
} as const;

type TextField = keyof typeof TEXT_FIELDS;

/** The save: the signed-in record with the edited fields of the working copy. */
async function updateProfile(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  const u = ctx.state.user;
  // The copy starts from the signed-in record, so members not edited here, such as labels and
  // followerCount, go out with that record's current values and not those of the working user.
  const copy = UserManager().me.value.copyWith({
    birthday: u.birthday,
    constellation: u.constellation,
    gender: u.gender,
    avatar: u.avatar,
    nickname: u.nickname,
    desc: u.desc,
    school: u.school,
    hometown: u.hometown,
    profession: u.profession,
    location: locationFromResult(ctx.state),
  });
  // The working user is left as it is whatever the outcome, so after a refused save the edit is
  // still there to be sent again.
  await wrapProgressbar(ctx, () => UserManager().modifyMyProfile(copy));
}

async function modifyText(field: TextField, ctx: EditUserInfoCtx): Promise<void> {
  const { routeName, ...rest } = TEXT_FIELDS[field];
  const current = field === 'nickname' ? ctx.state.user.nickname : ctx.state.user[field];
  const args: ModifyFieldArgs = { ...rest, minLength: 1, fieldValue: current };
  const answer = await pushModifyFieldPage(ctx.navigator, routeName, args);
  // Undefined or null means the page was left without saving; an unchanged answer costs no
  // request.
  if (answer === undefined || answer === null || answer === current) return;
  setUserFields(ctx.state, field === 'nickname' ? { nickname: answer } : { [field]: answer });
  await updateProfile(undefined, ctx);
}

async function modifyGender(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  const index = await showGenderSheet(ctx.navigator);
  if (index === null || index === undefined) return;
  // Sheet rows count from 0 and stored genders from 1: row 0 gives 1 (男), row 1 gives 2 (女), and
  // row 2, the cancel row, gives 3 and is dropped below.
  const gender = index + 1;
  if (gender >= 3 || gender === ctx.state.user.gender) return;
  setUserFields(ctx.state, { gender });
  await updateProfile(undefined, ctx);
}

async function modifyBirthday(action: A, ctx: EditUserInfoCtx): Promise<void> {
  // The new date comes with the action, so no picker is opened here.
  const birthday = (action as EditUserInfoActionType).payload;
  if (!birthday || birthday === ctx.state.user.birthday) return;
  // Both fields change together so that the sign cannot lag behind the date: 1990年01月25日 is stored
  // with 水瓶座.
  setUserFields(ctx.state, { birthday, constellation: constellationOf(birthday) });
  await updateProfile(undefined, ctx);
}

async function modifyProfession(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  const name = await showProfessionBottomSheet(ctx.navigator);
  if (!name || name === ctx.state.user.profession) return;
  setUserFields(ctx.state, { profession: name });
  await updateProfile(undefined, ctx);
}

async function modifyHometown(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  const result = await CityPickers.showCityPicker(ctx.navigator);
  // The names are joined by spaces; without an area the last part stays empty, as in "广东省 东莞市 ",
  // and a cancelled picker leaves just the two spaces.
  const hometown = hometownText(result);
  // Two characters are the two separators alone: nothing was chosen.
  if (hometown === ctx.state.user.hometown || hometown.length === 2) return;
  setUserFields(ctx.state, { hometown });
  await updateProfile(undefined, ctx);
}

async function modifyLocation(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  const answer = await Routers.navigateToLocationProvincePage(ctx.navigator);
  // Anything but non-empty text, including undefined, counts as no choice; the typeof check also
  // narrows the answer to a string.
  if (typeof answer !== 'string' || answer === '') return;
  // Always taken, even when unchanged: choosing a place again is a save.
  setUserFields(ctx.state, { location: answer });
  ctx.dispatch(EditUserInfoActionCreator.refresh());
  await updateProfile(undefined, ctx);
}

async function modifyLabel(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  await Routers.navigateToUserLabelPage(ctx.navigator);
  // This page may have been closed while the label page was open, so it dispatches only when still
  // mounted.
  if (ctx.mounted) ctx.dispatch(EditUserInfoActionCreator.refresh());
}

/** Uploads the cropped picture and saves its address; a failed upload (already toasted) sends nothing. */
async function uploadAndModify(bytes: Uint8Array, ctx: EditUserInfoCtx): Promise<void> {
  const address = await ApiFile.uploadBytes(bytes, 'avatar.png');
  if (!address) return;
  setUserFields(ctx.state, { avatar: address });
  await updateProfile(undefined, ctx);
}

async function modifyAvatar(_a: unknown, ctx: EditUserInfoCtx): Promise<void> {
  const answer = await pickClippedPicture(ctx, { noPictureText: '头像设置失败' });
  if (!answer) return;
  // An empty crop is treated like none: avatarBytes is cleared, the page is refreshed and no
  // upload starts.
  const bytes = answer.clipped && answer.clipped.length > 0 ? answer.clipped : undefined;
  ctx.state.avatarBytes = bytes;
  // Comes before the upload so that the crop shows at once, while its address is still unknown.
  ctx.dispatch(EditUserInfoActionCreator.refresh());
  if (!bytes) return;
  await wrapProgressbar(ctx, () => uploadAndModify(bytes, ctx));
}

async function initEffect(): Promise<void> {
  await UserManager().updateMySelf();
}

export const editUserInfoEffect: EffectTable<EditUserInfoState, A, RouteParams> = {
  [Lifecycle.initState]: initEffect,
  [EditUserInfoAction.modifyAvatar]: modifyAvatar,
  // The three text entries pass a field name, since modifyText takes that instead of the action.
  [EditUserInfoAction.modifyNickname]: (_a, ctx) => modifyText('nickname', ctx),
  [EditUserInfoAction.modifyBio]: (_a, ctx) => modifyText('desc', ctx),
  [EditUserInfoAction.modifySchool]: (_a, ctx) => modifyText('school', ctx),
  [EditUserInfoAction.modifyGender]: modifyGender,
  [EditUserInfoAction.modifyBirthday]: modifyBirthday,
  [EditUserInfoAction.modifyProfession]: modifyProfession,
  [EditUserInfoAction.modifyHometown]: modifyHometown,
  [EditUserInfoAction.modifyLocation]: modifyLocation,
  [EditUserInfoAction.modifyLabel]: modifyLabel,
  [EditUserInfoAction.updateProfile]: updateProfile,
};
