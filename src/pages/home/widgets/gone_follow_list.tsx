/*
 * Shows a card that lets the user follow people who were recently on a closed party's seats, and
 * opens profiles from the home lists. A model owned by the card loads users page by page into one
 * observable view, from which the card picks a spinner, a list or an empty notice. Follow taps go
 * back to the model, which swaps a single row. Once the card unmounts the model is closed, and
 * answers that arrive later are dropped. The dialog function wraps the card in a popup route and
 * turns its closing into a promise.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers, type BuildContext } from '../../../navigation/routers';
import { FollowButtons } from '../../../biz_widget/follow_buttons';
import { createCircularProgress } from '../../../im/page/chat/item/chat_page_item';
import { ApiParty } from '../../../network/api_party';
import { PopupRoute, type NavigatorState, type Route } from '../../../platform/navigator';
import { useNotifier, ValueNotifier } from '../../../platform/notifier';
import type { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { dp, sp } from '../../../utils/screen';
import { assetImage, DEFAULT_AVATAR } from '../../../widgets/assets';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { DIALOG_BARRIER, navigatorOf, type DialogContext } from '../../../widgets/dialog';
import { NLoadMoreFooter, PullToRefreshList, RefreshController } from '../../../widgets/load_more';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

const GONE_PAGE_SIZE = 5;
const GONE_EMPTY_TEXT = '没有可关注的在麦用户～';

/** One page of the users who were on the seats in the party's last ten minutes. */
async function loadGoneUsers(
  partyId: string,
  shown: readonly LMUser[],
): Promise<{ users: LMUser[]; success: boolean; noMore: boolean }> {
  // The offset is the number of users already held, so it moves by what really arrived: 0, 5, 10,
  // then 12 after a last page of two.
  const page = await ApiParty.getLastTenMinutesActiveUsers(partyId, GONE_PAGE_SIZE, shown.length);
  // Null means the request failed; the rows held so far are then handed back as a copy.
  const users = page ? [...shown, ...page] : [...shown];
  // A short page does not end the list, only one that adds nothing: 10 to 12 continues, 12 to 12
  // is the end. A failed page also leaves the count equal, so noMore means something only together
  // with success.
  return { users, success: page !== null, noMore: users.length === shown.length };
}

/**
 * Replaced as a whole on each change, not altered in place, so that listeners get a new value.
 */
interface GoneView {
  users: LMUser[];
  loading: boolean;
}

/** The card's users and loading flag; the card only shows them. */
export class GoneFollowModel {
  readonly view = new ValueNotifier<GoneView>({ users: [], loading: false });
  readonly controller = new RefreshController();
  /**
   * Set once and not reset; code that resumes after an await checks it before touching the view or
   * the controller.
   */
  private _closed = false;

  constructor(readonly partyId: string) {}

  get users(): LMUser[] {
    return this.view.value.users;
  }

  /**
   * Runs for the first page and for each footer load. It publishes three states in turn: loading,
   * new rows while still loading, then idle, with the footer told on the following frame.
   */
  async loadMore(): Promise<void> {
    this.view.value = { ...this.view.value, loading: true };
    const result = await loadGoneUsers(this.partyId, this.users);
    // The card may have gone during the request, and its controller is disposed by then.
    if (this._closed) return;
    this.view.value = { users: result.users, loading: true };
    // Checks again, as the card can also close between the rows' arrival and this callback. noMore
    // is masked by success, so a failed load leaves the footer able to try again.
    const finish = () => {
      if (!this._closed) {
        this.controller.finishLoad({ success: result.success, noMore: result.success && result.noMore });
      }
    };
    // Waiting a frame lets the new rows render before the footer learns the outcome; the timer
    // stands in where there are no frames.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(finish);
    else setTimeout(finish, 0);
    this.view.value = { users: result.users, loading: false };
  }

  /** Follows or unfollows; the row shows the refetched record, or stays when the refetch fails. */
  async follow(userID: string, row: number): Promise<void> {
    // Anything but true, a refusal for instance, ends here with the row as it was.
    if ((await UserManager().triggerFollowStatus(userID)) !== true) return;
    const fresh = await UserManager().getUserById(userID);
    if (!fresh || this._closed) return;
    // Copied after both awaits, so a page that arrived in the meantime is kept.
    const users = [...this.users];
    // `row` is the index from the time of the tap, so it is checked against the list as it is now.
    if (row < 0 || row >= users.length) return;
    users[row] = fresh;
    // Spreading the current view keeps the loading flag of a load still under way.
    this.view.value = { ...this.view.value, users };
  }

  /**
   * The flag goes up before the dispose, so a finish callback still waiting finds it set and
   * leaves the controller alone.
   */
  close(): void {
    this._closed = true;
    this.controller.dispose();
  }
}

/** The card offering to follow the seated users of a party that has just closed. */
export function GoneFollowList({
  partyId,
  navigator,
  onClose,
}: {
  partyId: string;
  navigator: NavigatorState;
  onClose: () => void;
}) {
  // The initializer runs once per mounted card, so re-renders keep the same model along with its
  // rows and controller.
  const [model] = useState(() => new GoneFollowModel(partyId));
  const { users, loading } = useNotifier(model.view);
  const controller = model.controller;

  // The first page is requested here; later ones come from the list's onLoad.
  useEffect(() => {
    void model.loadMore();
    return () => model.close();
  }, [model]);

  const loadMore = () => model.loadMore();
  const follow = (userID: string, row: number) => model.follow(userID, row);

  let body;
  // The spinner is for the first page only. With rows on screen a further load leaves the list in
  // place and the footer shows the progress.
  if (loading && users.length === 0) {
    body = <View style={styles.center}>{createCircularProgress('gone-follow-progress')}</View>;
  } else if (users.length > 0) {
    // Keys join the user id and the row index, so a repeated user or a missing id still gives
    // distinct keys.
    body = (
      <PullToRefreshList<LMUser>
        data={users}
        keyExtractor={(u, i) => `${u.userID ?? ''}-${i}`}
        controller={controller}
        footer={NLoadMoreFooter()}
        onLoad={() => loadMore()}
        showsVerticalScrollIndicator
        ItemSeparatorComponent={() => <View style={{ height: dp(20) }} />}
        renderItem={({ item, index }) => (
          <GoneUserRow
            user={item}
            onAvatarTap={() => void Routers.navigateToPersonalPage(item.userID ?? '', navigator)}
            onFollowTap={() => void follow(item.userID ?? '', index)}
          />
        )}
        testID="gone-follow-list"
      />
    );
  } else {
    body = (
      <View style={styles.center} testID="gone-follow-empty">
        <Image
          source={assetImage('assets/img_placeholder_load_failed.png')}
          style={{ width: dp(120), height: dp(90) }}
          resizeMode="contain"
        />
        <Text style={styles.empty}>{GONE_EMPTY_TEXT}</Text>
      </View>
    );
  }

  return (
    <View
      style={[styles.card, { width: dp(280), height: dp(320), borderRadius: dp(10) }]}
      testID="gone-follow-card"
    >
      <Text style={styles.title}>岚汀已熄灭</Text>
      <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
        加个关注，下次再一起聊吧~
      </Text>
      <View style={styles.list}>{body}</View>
      <Pressable
        onPress={onClose}
        style={[styles.close, { width: dp(44), height: dp(44) }]}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="gone-follow-close"
      >
        <Image source={assetImage('assets/ic_dialog_close.png')} style={{ width: dp(22), height: dp(22) }} />
      </Pressable>
    </View>
  );
}

/**
 * Holds no state: the follow button follows the record passed in, so it changes once the model has
 * swapped the row.
 */
function GoneUserRow({
  user,
  onAvatarTap,
  onFollowTap,
}: {
  user: LMUser;
  onAvatarTap: () => void;
  onFollowTap: () => void;
}) {
  return (
    <View style={[styles.row, { height: dp(44) }]} testID={`gone-follow-row-${user.userID ?? ''}`}>
      <Pressable
        onPress={onAvatarTap}
        accessibilityRole="button"
        accessibilityLabel={`${user.displayName ?? ''}的主页`}
      >
        <QCachedNetworkImage
          url={user.avatar ?? ''}
          width={dp(44)}
          height={dp(44)}
          shape={ImageShape.circle}
          defaultImage={DEFAULT_AVATAR}
        />
      </Pressable>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {displayName(user.displayName)}
      </Text>
      <FollowButtons
        followStatus={user.followStatus}
        onFollowTap={onFollowTap}
        width={dp(54)}
        height={dp(28)}
        testID={`gone-follow-button-${user.userID ?? ''}`}
      />
    </View>
  );
}

/**
 * The party-closed card over the main page; its barrier does not close it. False when its close
 * button closed it, null when the back key did.
 */
export function showLumoraGoneOutDialog(context: DialogContext, partyId: string): Promise<boolean | null> {
  const navigator = navigatorOf(context);
  // Filled in after the route is built, because `close` is needed by the builder that the route
  // itself takes.
  let self: Route<boolean> | null = null;
  const close = () => {
    // Pops this very route rather than whatever is on top, and a second tap after it has left does
    // nothing.
    if (self && self.isActive) navigator.popRoute(self, false);
  };
  const route = new PopupRoute<boolean>({
    builder: () => (
      <View style={styles.layer} pointerEvents="box-none">
        <GoneFollowList partyId={partyId} navigator={navigator} onClose={close} />
      </View>
    ),
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: false,
    alignment: 'fill',
    transitionDuration: 150,
  });
  self = route;
  // A pop without a value, as from the back key, becomes null; the close button's false passes
  // through.
  return navigator.push(route).then((v) => (typeof v === 'boolean' ? v : null));
}

/**
 * Opens a user's profile from the home lists; a signed-out user signs in first, and without a
 * session after the login page nothing more happens.
 */
export async function navigateToUserProfile(context: BuildContext, userID: string): Promise<void> {
  if (!UserManager().isLoggedIn) {
    // The login page's own answer is not used; the session is read again below, and backing out
    // leaves it absent.
    await Routers.navigateToLoginPage(context);
    if (!UserManager().isLoggedIn) return;
  }
  await Routers.navigateToPersonalPage(userID, context);
}

/**
 * The card has a fixed height and `list` takes what the title and subtitle leave, so long lists
 * scroll inside it. The layer's bottom padding lifts the card a little above the middle.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: '10%' },
  card: { backgroundColor: Colors.white, paddingTop: 24, paddingHorizontal: 20, paddingBottom: 12 },
  title: { fontSize: sp(17), fontWeight: '600', color: Colors.pageBackground, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: sp(13), color: '#868298', textAlign: 'center' },
  list: { flex: 1, marginTop: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 10, fontSize: sp(13), color: '#868298' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 10, fontSize: sp(14), color: Colors.pageBackground },
  close: { position: 'absolute', top: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});
