/*
 * Draws the profile editing page: completeness bar, avatar, rows of profile fields and topic
 * labels. Two sources feed it. The avatar and the rows show the user held in the page state, while
 * the bar and the labels subscribe to the signed-in record and redraw by themselves when it
 * changes. Taps go out as dispatched actions, except that the birthday row first opens its own
 * picker and dispatches once a date is confirmed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import './edit_user_assets';
import { useNotifier } from '../../../platform/notifier';
import type { Dispatch } from '../../../platform/store';
import { ClickTracker } from '../../../statistics/click_tracker';
import { UserManager } from '../../../user/user_manager';
import type { UserLabel } from '../../../user/lm_user';
import { DateUtils } from '../../../utils/date_utils';
import { dp, screenFacts, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { Avatar } from '../../../widgets/avatar';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { LocaleType } from '../../../widgets/date_picker';
import { DatePicker, type DatePickerTheme } from '../../../widgets/date_picker/date_picker';
import { createProgressBar } from '../../../widgets/progressbar';
import type { NavigatorState } from '../../../platform/navigator';
import {
  completeFraction,
  type EditUserInfoActionType,
  EditUserInfoActionCreator,
  type EditUserInfoState,
  genderText,
  shownConstellation,
} from './state';

/**
 * With this many labels the add image disappears. It does not cut the list: if the record held
 * six, six chips would be drawn.
 */
const MAX_LABELS = 5;

/**
 * These sizes are handed to the picker as plain numbers, without the dp or sp scaling used
 * elsewhere on the page.
 */
const birthdayTheme: DatePickerTheme = {
  titleStyle: { color: '#333333', fontSize: 17, fontWeight: '500' },
  itemStyle: { color: '#333333', fontSize: 17, fontWeight: '500' },
  backgroundColor: Colors.white,
  containerHeight: 210,
  titleHeight: 44,
  itemHeight: 45,
};

/** Opens the birthday wheels, always on 1 January 1990, between 1 January 1949 and now. */
function openBirthdayPicker(navigator: NavigatorState, onPicked: (text: string) => void): void {
  // The returned value is not awaited; the result comes back through onConfirm, so closing the
  // wheels without confirming dispatches nothing from here.
  void DatePicker.showDatePicker(navigator, {
    locale: LocaleType.zh,
    showTitleActions: true,
    minTime: new Date(1949, 0, 1),
    maxTime: new Date(),
    currentTime: new Date(1990, 0, 1),
    theme: birthdayTheme,
    // The page keeps the birthday as display text, not as a date, so the picked moment is
    // formatted before it is passed on.
    onConfirm: (date) =>
      onPicked(DateUtils.formatFromMillisecondsSinceEpoch(date.getTime(), 'yyyy年MM月dd日')),
  });
}

/**
 * Reads the signed-in record through useNotifier, so the bar follows a saved change without an
 * action passing through the page state.
 */
function CompletenessBar() {
  const me = useNotifier(UserManager().me);
  const p = completeFraction(me.completePercentage);
  // The fraction scales the full width, which is the screen less dp(4). On a screen 360 wide where
  // dp(4) is 4, a fraction of 0.5 gives 356 × 0.5 = 178, and the text beside it reads 50%.
  const width = (screenFacts().width - dp(4)) * p;
  return (
    <View style={[styles.band, { height: dp(24) }]} testID="edit-user-completeness">
      <LinearGradient
        colors={[...Colors.actionGradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.bar, { width, height: dp(24), borderRadius: dp(12) }]}
        testID="edit-user-completeness-bar"
      />
      <View style={[styles.barTexts, { paddingHorizontal: dp(12) }]}>
        <Text style={[styles.barText, { fontSize: sp(12) }]}>资料完整度</Text>
        <Text style={[styles.barText, { fontSize: sp(12) }]} testID="edit-user-completeness-value">
          {`${Math.round(p * 100)}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The left padding of dp(15) matches that of the rows and the label block, which keeps the titles
 * in line with them.
 */
function SectionHeader({ title }: { title: string }) {
  return (
    <View style={[styles.section, { height: dp(37), paddingLeft: dp(15) }]}>
      <Text style={{ fontSize: sp(12), color: Colors.subtitle }}>{title}</Text>
    </View>
  );
}

interface ProfileItemProps {
  /**
   * Besides being shown, this text is the action name given to ClickTracker and part of both test
   * ids, so rewording a row changes those as well.
   */
  label: string;
  value?: string | null;
  placeholder?: string;
  /**
   * Puts an empty box dp(16) wide where the arrow would be; used for the constellation, which has
   * no tap handler.
   */
  hideArrow?: boolean;
  /**
   * Without a handler the row also loses its button role, so screen readers don't announce it as
   * something to press.
   */
  onTap?: () => void;
}

/**
 * One row: a label of fixed width, then a right-aligned value that takes the remaining room and is
 * cut with an ellipsis after two lines.
 */
function ProfileItem({ label, value, placeholder = '', hideArrow = false, onTap }: ProfileItemProps) {
  // The same flag picks both the text and its colour, so a placeholder can't appear in the colour
  // of a real value.
  const empty = value === undefined || value === null || value === '';
  return (
    <ClickTracker actionName={label}>
      <Pressable
        onPress={onTap}
        style={[styles.row, { height: dp(50), paddingHorizontal: dp(15) }]}
        accessibilityRole={onTap ? 'button' : undefined}
        testID={`edit-user-row-${label}`}
      >
        <Text style={[styles.rowLabel, { width: dp(100), fontSize: sp(13) }]}>{label}</Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.rowValue, { fontSize: sp(14) }, empty ? styles.rowPlaceholder : null]}
          testID={`edit-user-value-${label}`}
        >
          {empty ? placeholder : value}
        </Text>
        {hideArrow ? (
          <View style={{ width: dp(16) }} />
        ) : (
          <Image
            source={assetImage('assets/ic_mine_arrow.png')}
            style={{ width: dp(16), height: dp(16), marginLeft: dp(4) }}
          />
        )}
      </Pressable>
    </ClickTracker>
  );
}

/**
 * A chip has no action of its own: it gets the same handler as the add image, so tapping either
 * one dispatches modifyLabel.
 */
function LabelChip({ label, onTap }: { label: UserLabel; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.chip, { height: dp(30), borderRadius: dp(4), paddingHorizontal: dp(12) }]}
      testID="edit-user-label-chip"
    >
      <Text numberOfLines={1} style={[styles.chipText, { fontSize: sp(13) }]}>
        {label.labelContent ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * Takes the labels from the signed-in record and not from the page state, so a choice saved on the
 * label page shows up here once that record is replaced. The index in each key keeps keys distinct
 * even if two labels share an id.
 */
function LabelsBlock({ onTap }: { onTap: () => void }) {
  const me = useNotifier(UserManager().me);
  // A record without labels counts as an empty list, which leaves just the add image.
  const labels = me.labels ?? [];
  return (
    <View style={{ paddingHorizontal: dp(15) }} testID="edit-user-labels">
      <Text style={{ fontSize: sp(13), color: Colors.subtitle, marginTop: dp(15), marginBottom: dp(10) }}>
        感兴趣的话题
      </Text>
      <View style={[styles.wrap, { columnGap: dp(6), rowGap: dp(8) }]}>
        {labels.map((label, i) => (
          <LabelChip key={`${label.labelID}-${i}`} label={label} onTap={onTap} />
        ))}
        {labels.length < MAX_LABELS ? (
          <Pressable
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel="添加话题标签"
            testID="edit-user-add-label"
          >
            <Image
              source={assetImage('assets/ic_add_label.png')}
              style={{ width: dp(103), height: dp(30) }}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

interface Props {
  state: EditUserInfoState;
  dispatch: Dispatch<EditUserInfoActionType>;
  /**
   * Needed for the birthday picker, which opens straight from the view; the other rows leave
   * navigation to whatever handles their actions.
   */
  navigator: NavigatorState;
  onBack: () => void;
}

/**
 * Holds no state of its own. What it shows comes from the props and from the two blocks that
 * subscribe to the signed-in record.
 */
export function EditUserInfoView({ state, dispatch, navigator, onBack }: Props) {
  // This is the page's own user object. It is separate from the record read by the bar and the
  // labels, so a change to one does not by itself alter the other.
  const u = state.user;
  // Turns an action creator without arguments into a tap handler, and builds the action at the
  // moment of the tap. The birthday row can't use it because its action needs the picked text.
  const send = (make: () => EditUserInfoActionType) => () => dispatch(make());
  // The progress bar comes after the scroll view, since a later sibling is drawn above an earlier
  // one where they overlap. It is also outside the scrolled content, so it doesn't move with it.
  return (
    <View style={styles.page} testID="edit-user-info-page">
      <ThemedAppBar title="编辑个人资料" onBack={onBack} />
      <ScrollView style={styles.page} bounces alwaysBounceVertical>
        <CompletenessBar />
        <View style={[styles.center, { marginTop: dp(50), marginBottom: dp(40) }]}>
          <ClickTracker actionName="avatar">
            <Avatar
              avatar={u.avatar}
              bytes={state.avatarBytes}
              gender={u.gender}
              size={dp(88)}
              ringWidth={dp(4)}
              ringColor="#F54B64"
              cornerIcon="assets/ic_avatar_camera.png"
              cornerIconSize={{ width: dp(28), height: dp(28) }}
              onTap={send(EditUserInfoActionCreator.modifyAvatar)}
              testID="edit-user-avatar"
            />
          </ClickTracker>
        </View>
        <SectionHeader title="基础信息" />
        <ProfileItem
          label="昵称"
          value={u.nickname}
          placeholder="请输入您的昵称"
          onTap={send(EditUserInfoActionCreator.modifyNickname)}
        />
        <ProfileItem
          label="个人简介"
          value={u.desc}
          placeholder="请输入简介"
          onTap={send(EditUserInfoActionCreator.modifyBio)}
        />
        <SectionHeader title="资料设置" />
        <ProfileItem
          label="性别"
          value={genderText(u.gender)}
          placeholder="请选择您的性别"
          onTap={send(EditUserInfoActionCreator.modifyGender)}
        />
        <ProfileItem
          label="生日"
          value={u.birthday}
          placeholder="请选择您的生日"
          onTap={() =>
            openBirthdayPicker(navigator, (text) => dispatch(EditUserInfoActionCreator.modifyBirthday(text)))
          }
        />
        <ProfileItem label="星座" value={shownConstellation(u)} hideArrow />
        <ProfileItem
          label="行业"
          value={u.profession}
          placeholder="请选择您所在的行业"
          onTap={send(EditUserInfoActionCreator.modifyProfession)}
        />
        <ProfileItem
          label="学校"
          value={u.school}
          placeholder="请填写您的学校"
          onTap={send(EditUserInfoActionCreator.modifySchool)}
        />
        <ProfileItem
          label="家乡"
          value={u.hometown}
          placeholder="请选择您的家乡"
          onTap={send(EditUserInfoActionCreator.modifyHometown)}
        />
        <ProfileItem
          label="位置"
          value={u.location}
          placeholder="请选择所在位置"
          onTap={send(EditUserInfoActionCreator.modifyLocation)}
        />
        <LabelsBlock onTap={send(EditUserInfoActionCreator.modifyLabel)} />
        <View style={{ height: dp(50) }} />
      </ScrollView>
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * Sizes that depend on the screen are computed inline at render; this sheet holds what stays
 * fixed. The gradient bar is positioned absolutely so that it takes no room in the band, and the
 * two texts, rendered after it, lie on top of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  band: { justifyContent: 'center', marginHorizontal: 2 },
  bar: { position: 'absolute', left: 0, top: 0 },
  barTexts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  barText: { color: Colors.white },
  center: { alignItems: 'center' },
  section: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { color: Colors.primaryText, fontWeight: '300' },
  rowValue: { flex: 1, textAlign: 'right', color: Colors.primaryText },
  rowPlaceholder: { color: '#65676E' },
  chip: { backgroundColor: Colors.disabledFill, justifyContent: 'center' },
  chipText: { color: Colors.primaryText, fontWeight: '300' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
