/*
 * Shows the host's seat offer as a popup and turns whatever happens to it into one boolean.
 * `showSeatInvitedDialog` pushes a route whose card gets an `answer` callback; accept passes true,
 * while decline, the close button and the end of the countdown pass false. `answer` pops the route
 * with that value, which settles the promise the caller awaits. The countdown lives in the decline
 * button and ends with it when the card is unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupRoute, type Route } from '../../platform/navigator';
import { GradientRoundButton } from '../../qvt_widgets/buttons';
import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { DIALOG_BARRIER, navigatorOf, type DialogContext } from '../../widgets/dialog';
import { Colors } from '../../widgets/colors';

// Registered at module load, before the card first asks for the picture by name.
registerAsset('assets/ic_party_invite_modal_bg.png', require('../../../assets/ic_party_invite_modal_bg.png'));
registerAsset(
  'assets/ic_party_invite_modal_close.png',
  require('../../../assets/ic_party_invite_modal_close.png'),
);

export const SEAT_INVITED_DIALOG_ROUTE = '/seat_invited_dialog';
/**
 * Both the first number on the decline button and the seconds until the offer counts as declined.
 */
const SEAT_INVITATION_SECONDS = 10;

/** A button counting down once a second from `initCount` to 1; `onFinished` runs when the count has run out. */
function CountdownButton({
  initCount,
  onFinished,
  onTap,
}: {
  initCount: number;
  onFinished: () => void;
  onTap: () => void;
}) {
  const [count, setCount] = useState(initCount);
  // Mirrors `count` for the timer. The interval callback is created once and would see the first
  // render's `count` on every tick; the ref gives it the current one.
  const countRef = useRef(initCount);
  const finished = useRef(onFinished);
  useEffect(() => {
    // Runs after every render, so the timer calls the newest `onFinished` without being restarted,
    // which would disturb the one-second rhythm.
    finished.current = onFinished;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      // From 10, nine ticks bring the count down to 1 and the tenth calls `onFinished`, so the
      // full ten seconds pass and "0" is not shown.
      if (countRef.current > 1) {
        countRef.current -= 1;
        setCount(countRef.current);
      } else {
        // The interval goes on until unmount, so this may run again a second later if the card is
        // still there; `onFinished` has to bear repeated calls.
        finished.current();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={{ width: dp(100), height: dp(40) }}>
      <GradientRoundButton
        startColor="#7ED9E6"
        endColor="#7ED9E6"
        radius={dp(20)}
        enabled
        onTap={onTap}
        testID="seat-invited-decline"
        child={
          <Text style={[styles.label, { fontSize: sp(14) }]} numberOfLines={1}>{`不接受(${count})`}</Text>
        }
      />
    </View>
  );
}

/**
 * Spacers of 4 and 5 parts place the card a little above the middle. The message is cut after
 * three lines, which keeps a long host name from pushing the buttons out.
 */
function SeatInvitedCard({ content, answer }: { content: string; answer: (value: boolean) => void }) {
  return (
    <View style={styles.fill} testID="seat-invited-dialog">
      <View style={{ flex: 4 }} />
      <View style={styles.centre}>
        <View
          style={[
            styles.card,
            { width: dp(280), minHeight: dp(260), maxHeight: dp(307), borderRadius: dp(16) },
          ]}
        >
          <Image
            source={assetImage('assets/ic_party_invite_modal_bg.png')}
            style={{ width: dp(280), height: dp(110) }}
            resizeMode="cover"
          />
          <Text
            style={[styles.message, { fontSize: sp(15), marginHorizontal: dp(20), marginVertical: dp(25) }]}
            numberOfLines={3}
            testID="seat-invited-message"
          >
            {content}
          </Text>
          <View style={[styles.buttons, { paddingHorizontal: dp(25), paddingBottom: dp(25) }]}>
            <CountdownButton
              initCount={SEAT_INVITATION_SECONDS}
              onFinished={() => answer(false)}
              onTap={() => answer(false)}
            />
            <View style={{ width: dp(100), height: dp(40) }}>
              <GradientRoundButton
                startColor={Colors.highlight}
                endColor="#FF9D83"
                radius={dp(20)}
                enabled
                onTap={() => answer(true)}
                testID="seat-invited-accept"
                child={
                  <Text style={[styles.label, { fontSize: sp(14) }]} numberOfLines={1}>
                    接受
                  </Text>
                }
              />
            </View>
          </View>
        </View>
        <Pressable
          onPress={() => answer(false)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={{ width: dp(32), height: dp(32), marginTop: dp(20) }}
          testID="seat-invited-close"
        >
          <Image
            source={assetImage('assets/ic_party_invite_modal_close.png')}
            style={{ width: dp(32), height: dp(32) }}
          />
        </Pressable>
      </View>
      <View style={{ flex: 5 }} />
    </View>
  );
}

/**
 * Asks whether to take the seat the host offers: true when accepted; false when declined, closed or
 * left alone for 10 seconds. The dialog closes its own route, never whatever lies over it.
 */
export function showSeatInvitedDialog(context: DialogContext, content: string): Promise<boolean> {
  const navigator = navigatorOf(context);
  // The route's builder needs `answer`, and `answer` needs the route, so the variable starts as
  // null and is filled once the route exists.
  let self: Route<boolean> | null = null;
  const answer = (value: boolean) => {
    // Once the route is no longer active, a late tap or countdown tick does nothing, so the first
    // answer stands.
    if (self?.isActive) navigator.popRoute(self, value);
  };
  // A tap on the barrier doesn't close the dialog, so an accidental touch can't decline the offer.
  const route = new PopupRoute<boolean>({
    settings: { name: SEAT_INVITED_DIALOG_ROUTE },
    builder: () => <SeatInvitedCard content={content} answer={answer} />,
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: false,
    alignment: 'fill',
    transitionDuration: 150,
  });
  // Set before the push, so the callback already knows its route when the card is first built.
  self = route;
  // A route that ends without a value counts as declined; only an explicit true accepts.
  return navigator.push(route).then((v) => v === true);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  card: { backgroundColor: Colors.white, overflow: 'hidden' },
  message: { color: '#999999', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: Colors.white, fontWeight: '500' },
});
