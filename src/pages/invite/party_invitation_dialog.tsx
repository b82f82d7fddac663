/*
 * Builds the party invitation popup as a navigator route of its own and turns every way of closing
 * it into one promise. `showPartyInvitationDialogV2` makes the route name, the route and the two
 * closures that pop it; the card passes these on to its buttons. The countdown button looks its
 * route name up in the navigator observer, so it acts only for its own dialog. Both closures do
 * nothing once the route is inactive, so whichever closes the dialog first decides the result.
 */
import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { gnPageLayerNavigatorObserver } from '../../platform/app_state/notifiers';
import { FixedRouteNames } from '../../navigation/routers';
import { PopupRoute, type NavigatorState, type Route } from '../../platform/navigator';
import { Ripple } from '../../qvt_widgets/buttons';
import type { LMUser } from '../../user/lm_user';
import { monotonicNowMs } from '../../utils/monotonic_clock';
import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { Avatar } from '../../widgets/avatar';
import { LMButton } from '../../widgets/buttons';
import { DIALOG_BARRIER } from '../../widgets/dialog';
import { Colors } from '../../widgets/colors';
import { displayName } from '../../utils/display_name';

// Registration runs when the module loads, before a card can render. The keys must stay equal to
// the strings given to `assetImage` and to `badge` below, and the `require` paths must stay
// literals because the bundler resolves them at build time.
registerAsset('assets/ic_party_invite_v2_bg.png', require('../../../assets/ic_party_invite_v2_bg.png'));
registerAsset('assets/ic_invite_gender_male.png', require('../../../assets/ic_invite_gender_male.png'));
registerAsset('assets/ic_invite_gender_female.png', require('../../../assets/ic_invite_gender_female.png'));

/** Every invitation dialog's route name starts so. */
export const PARTY_INVITATION_DIALOG_PREFIX = '/party_invitation_dialog';

const SECONDS = 10;
const TICK_MS = 500;
/** The label is rebuilt a little past the last second, so that "0" is drawn once. */
const COUNTING_MS = 11_000;

/** Seconds left on the ignore button after `elapsedMs`: 10 during the first second, 0 at ten seconds. */
export function countDownSecond(elapsedMs: number): number {
  // Worked values: 999 ms gives 10, 1,000 ms gives 9, 9,999 ms gives 1 and 10,000 ms gives 0. From
  // 11,000 ms on the subtraction alone would turn negative, which the first branch prevents.
  const elapsed = elapsedMs / 1000;
  return elapsed > SECONDS ? 0 : SECONDS - Math.floor(elapsed);
}

/**
 * Ends only the redrawing, not the ticking: at 10,500 ms the label is still rebuilt, at 11,000 ms
 * it no longer is, while the tick goes on looking for a chance to close the dialog.
 */
function countingDown(elapsedMs: number): boolean {
  return elapsedMs < COUNTING_MS;
}

/**
 * The ignore button: counts down on a monotonic clock, checked every 500 ms while its dialog is in the
 * stack, and closes its dialog at 0 once the dialog is on top.
 */
function CountDownButton({
  routeName,
  onTap,
  onTimeout,
}: {
  routeName: string;
  onTap: () => void;
  onTimeout: () => void;
}) {
  // The lazy initializer reads the clock once per mount, so rebuilds keep the same starting point.
  const [start] = useState(() => monotonicNowMs());
  // The counter's value is never read; raising it only forces a render, and the render takes the
  // seconds from the clock.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      timer = null;
      const observer = gnPageLayerNavigatorObserver;
      // Returning before the next timer is set ends the loop for good once the route has left the
      // stack.
      if (!observer.isInStack(routeName)) return;
      const elapsed = monotonicNowMs() - start;
      if (countingDown(elapsed)) rebuild();
      // While another route covers the dialog the timeout is held back, not lost: if the cover
      // goes away at 14 s, the next tick, at most about 500 ms later, closes the dialog.
      if (countDownSecond(elapsed) <= 0 && observer.isOnTop(routeName)) onTimeout();
      timer = setTimeout(tick, TICK_MS);
    };
    timer = setTimeout(tick, TICK_MS);
    // `tick` sets `timer` to null on entry and fills it again at its end, so the cleanup cancels
    // whichever timeout is waiting at unmount.
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [routeName, start, onTimeout]);
  // Computed from elapsed time instead of counted down per tick, so late or skipped ticks cannot
  // make the label drift.
  const seconds = countDownSecond(monotonicNowMs() - start);
  return (
    <View style={[styles.countDown, { width: dp(80), height: dp(30), borderRadius: dp(22) }]}>
      <Ripple onTap={onTap} radius={dp(22)} style={styles.centred} testID="party-invitation-ignore">
        <Text style={[styles.white, { fontSize: sp(13) }]} numberOfLines={1}>{`忽略(${seconds}s)`}</Text>
      </Ripple>
    </View>
  );
}

function PartyInvitationCard({
  routeName,
  partyName,
  inviter,
  answer,
  timeout,
}: {
  routeName: string;
  partyName: string;
  inviter: LMUser;
  answer: (accepted: boolean) => void;
  timeout: () => void;
}) {
  // Gender 1 selects the male badge; every other value falls to the female one.
  const badge =
    inviter.gender === 1 ? 'assets/ic_invite_gender_male.png' : 'assets/ic_invite_gender_female.png';
  // The spacers share the free height 8 to 92: with 600 left over, 48 goes above the card and 552
  // below. The wrappers take no touches themselves, so only the card's own content reacts.
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <View style={{ flex: 8 }} pointerEvents="none" />
      <View style={styles.centreRow} pointerEvents="box-none">
        <View
          testID="party-invitation-dialog"
          style={{ width: dp(345), paddingLeft: dp(7), paddingRight: dp(7), paddingBottom: dp(16) }}
        >
          <Image
            source={assetImage('assets/ic_party_invite_v2_bg.png')}
            resizeMode="stretch"
            style={styles.background}
          />
          <View style={styles.column}>
            <View style={{ height: dp(57) }} />
            <Text style={[styles.white, styles.centredText, { fontSize: sp(13) }]}>邀请您参加岚汀局</Text>
            <View style={{ height: dp(7) }} />
            <Text
              style={[styles.partyName, { fontSize: sp(16) }]}
              numberOfLines={1}
              testID="party-invitation-party-name"
            >
              {partyName}
            </Text>
            <View style={{ height: dp(21) }} />
            <View style={styles.buttons}>
              <CountDownButton routeName={routeName} onTap={() => answer(false)} onTimeout={timeout} />
              <View style={{ width: dp(38) }} />
              <LMButton
                width={dp(80)}
                height={dp(30)}
                text="去看看"
                fontSize={sp(13)}
                radius={dp(22)}
                enabled
                onTap={() => answer(true)}
                testID="party-invitation-accept"
              />
            </View>
          </View>
          <View style={{ position: 'absolute', left: dp(4), top: dp(9) }}>
            <Avatar
              avatar={inviter.avatar}
              gender={inviter.gender}
              size={dp(44)}
              ringWidth={dp(2)}
              ringColor={Colors.white}
              cornerIcon={badge}
              cornerIconSize={{ width: dp(14), height: dp(14) }}
              testID="party-invitation-avatar"
            />
          </View>
          <Text
            style={[
              styles.white,
              { position: 'absolute', left: dp(66), right: dp(30), top: dp(22), fontSize: sp(12) },
            ]}
            numberOfLines={2}
            testID="party-invitation-inviter"
          >
            {displayName(inviter.nickname)}
          </Text>
        </View>
      </View>
      <View style={{ flex: 92 }} pointerEvents="none" />
    </View>
  );
}

/**
 * Shows one party invitation near the top of the screen: true when "去看看" was tapped, false when
 * ignored or closed with Back, null when it timed out. The description is taken and not shown. The
 * dialog closes only its own route.
 */
export function showPartyInvitationDialogV2(
  navigator: NavigatorState,
  _partyDesc: string,
  partyName: string,
  inviter: LMUser,
): Promise<boolean | null> {
  // The same name goes to the route settings and to the countdown button; if the two differed, the
  // button would not find its dialog in the stack and would stop ticking.
  const routeName = FixedRouteNames.partyInvitationDialog();
  // Declared ahead of the route because the closures need the route and the route's builder needs
  // the closures. It is filled in before the push, so no button can run while it is still null.
  let self: Route<boolean> | null = null;
  let timedOut = false;
  const answer = (accepted: boolean) => {
    // A second tap, or a tap after the timeout, finds the route inactive and is dropped. Popping
    // by route, not from the top, leaves a page opened above the dialog alone.
    if (self?.isActive) navigator.popRoute(self, accepted);
  };
  // The flag is set only after the active check, so a timeout arriving after an answer cannot turn
  // a false into null. The pop carries no value, just like Back; `timedOut` is what tells the two
  // apart afterwards.
  const timeout = () => {
    if (!self?.isActive) return;
    timedOut = true;
    navigator.popRoute(self);
  };
  const route = new PopupRoute<boolean>({
    settings: { name: routeName },
    builder: () => (
      <PartyInvitationCard
        routeName={routeName}
        partyName={partyName}
        inviter={inviter}
        answer={answer}
        timeout={timeout}
      />
    ),
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: false,
    alignment: 'fill',
    transitionDuration: 150,
  });
  self = route;
  // Back pops without a value: that counts as ignored.
  return navigator.push(route).then((v) => (v === true ? true : timedOut ? null : false));
}

/**
 * The background is positioned absolutely and rendered first, so it stretches to whatever height
 * the card's content needs and lies behind it. `overflow: 'hidden'` on the countdown button cuts
 * its content to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Sized outright: the browser's image would otherwise keep the picture's own size.
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  centreRow: { alignItems: 'center' },
  column: { alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  white: { color: Colors.white, fontWeight: '400' },
  partyName: { color: '#FFEDB0', fontWeight: '400', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  countDown: { backgroundColor: 'rgba(255,255,255,0.16)', overflow: 'hidden' },
});
