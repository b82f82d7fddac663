import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface WheelPickerProps {
  /** Row text, or null where the wheel has no such row (it ends before it). Rows may be negative. */
  itemAt(index: number): string | null;
  initialIndex: number;
  itemExtent: number;
  height: number;
  /** Every change of the row under the selection band, also while the wheel turns. */
  onSelectedItemChanged(index: number): void;
  /** The wheel came to rest on a row after the user moved it. */
  onScrollEnd?(index: number): void;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Rows drawn on each side of the centre one; the wheel shows about 3.6 rows. */
const OVERSCAN = 4;
/** How far a row search may go for the first or last row (Home / End). */
const SEARCH_LIMIT = 20_000;
/** Wheel events are coalesced: this many pixels of delta move one row. */
const WHEEL_PIXELS_PER_ROW = 40;

/**
 * A snapping wheel of fixed-height rows with a selection band. It answers touch and mouse
 * drags, the mouse wheel and the arrow keys (browser), and reports where it came to rest.
 */
/** The wheel's moving parts: position, gesture handlers and the settle animation. */
class WheelController {
  props: WheelPickerProps;
  readonly position: Animated.Value;
  private pos: number;
  private selected: number;
  private dragStart: number;
  private target: number;
  private wheelAcc = 0;
  private animation: Animated.CompositeAnimation | null = null;
  private listenerId: string | null = null;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];

  constructor(
    props: WheelPickerProps,
    private readonly onCenter: (row: number) => void,
    /** True from a gesture's start until the wheel has come to rest and reported it. */
    private readonly onBusy: (busy: boolean) => void = () => {},
  ) {
    this.props = props;
    this.pos = props.initialIndex;
    this.selected = props.initialIndex;
    this.dragStart = props.initialIndex;
    this.target = props.initialIndex;
    this.position = new Animated.Value(props.initialIndex);
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.stop();
        this.onBusy(true);
        this.dragStart = this.pos;
      },
      onPanResponderMove: (_e, g) => {
        let next = this.dragStart - g.dy / this.props.itemExtent;
        const row = Math.round(next);
        if (!this.has(row)) {
          const valid = this.nearestValid(row);
          next = valid + Math.max(-0.3, Math.min(0.3, next - row));
          if (!this.has(Math.round(next))) next = valid;
        }
        this.position.setValue(next);
      },
      onPanResponderRelease: (_e, g) => {
        // Keep some of the fling: g.vy is in pixels per millisecond.
        const projected = this.pos - (g.vy * 250) / this.props.itemExtent;
        const target = this.nearestValid(Math.round(projected));
        this.settleAt(target, Math.min(600, 180 + Math.abs(target - this.pos) * 40));
      },
      onPanResponderTerminate: () => {
        this.settleAt(this.nearestValid(Math.round(this.pos)), 180);
      },
    }).panHandlers;
  }

  update(props: WheelPickerProps): void {
    this.props = props;
  }

  attach(): () => void {
    this.listenerId = this.position.addListener(({ value }) => {
      this.pos = value;
      const row = Math.round(value);
      if (row !== this.selected) {
        this.selected = row;
        this.onCenter(row);
        this.props.onSelectedItemChanged(row);
      }
    });
    return () => {
      if (this.listenerId) this.position.removeListener(this.listenerId);
      this.listenerId = null;
      this.stop();
    };
  }

  private has(row: number): boolean {
    return this.props.itemAt(row) != null;
  }

  /** The row nearest to `target` that exists, searching back toward the selected row. */
  private nearestValid(target: number): number {
    const from = this.selected;
    if (this.has(target)) return target;
    const step = target > from ? -1 : 1;
    for (let r = target; r !== from; r += step) if (this.has(r)) return r;
    return from;
  }

  private stop(): void {
    this.animation?.stop();
    this.animation = null;
  }

  private settleAt(row: number, duration: number): void {
    this.stop();
    this.target = row;
    this.onBusy(true);
    const anim = Animated.timing(this.position, {
      toValue: row,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
      isInteraction: false,
    });
    this.animation = anim;
    anim.start(({ finished }) => {
      if (!finished || this.animation !== anim) return;
      this.animation = null;
      this.pos = row;
      this.props.onScrollEnd?.(row);
      this.onBusy(false);
    });
  }

  moveBy(rows: number): void {
    const base = this.animation ? this.target : Math.round(this.pos);
    this.settleAt(this.nearestValid(base + rows), 160);
  }

  toEdge(direction: 1 | -1): void {
    let last = Math.round(this.pos);
    for (let i = 1; i < SEARCH_LIMIT && this.has(last + direction); i++) last += direction;
    this.settleAt(last, 250);
  }

  readonly onKeyDown = (e: { key: string; preventDefault(): void }) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    const rows = moves[e.key];
    if (rows != null) {
      e.preventDefault();
      this.moveBy(rows);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      this.toEdge(e.key === 'End' ? 1 : -1);
    }
  };

  readonly onWheel = (e: WheelEvent) => {
    e.preventDefault();
    this.wheelAcc += e.deltaY;
    const rows = Math.trunc(this.wheelAcc / WHEEL_PIXELS_PER_ROW);
    if (rows === 0) return;
    this.wheelAcc -= rows * WHEEL_PIXELS_PER_ROW;
    this.moveBy(rows);
  };
}

/**
 * A snapping wheel of fixed-height rows with a selection band. It answers touch and mouse
 * drags, the mouse wheel and the arrow keys (browser), and reports where it came to rest.
 */
export function WheelPicker(props: WheelPickerProps) {
  const { itemAt, initialIndex, itemExtent, height, textStyle, testID } = props;
  const [center, setCenter] = useState(initialIndex);
  const [busy, setBusy] = useState(false);
  const [controller] = useState(() => new WheelController(props, setCenter, setBusy));
  const node = useRef<View>(null);
  const position = controller.position;

  useEffect(() => {
    controller.update(props);
  });

  useEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = node.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    el.addEventListener('wheel', controller.onWheel, { passive: false });
    return () => el.removeEventListener('wheel', controller.onWheel);
  }, [controller]);

  const rows: { index: number; text: string }[] = [];
  for (let i = center - OVERSCAN; i <= center + OVERSCAN; i++) {
    const text = itemAt(i);
    if (text != null) rows.push({ index: i, text });
  }
  const offset = (height - itemExtent) / 2;
  const translateY = Animated.add(offset, Animated.multiply(position, -itemExtent));
  const selectedText = itemAt(center) ?? '';
  const webProps = Platform.OS === 'web' ? { onKeyDown: controller.onKeyDown } : {};

  return (
    <View
      ref={node}
      style={[styles.box, { height }]}
      testID={testID}
      focusable
      accessibilityRole="adjustable"
      aria-valuenow={center}
      aria-valuetext={selectedText}
      aria-busy={busy}
      {...webProps}
      {...controller.panHandlers}
    >
      <View pointerEvents="none" style={[styles.band, { top: offset, height: itemExtent }]} />
      <Animated.View pointerEvents="none" style={[styles.rows, { transform: [{ translateY }] }]}>
        {rows.map(({ index, text }) => (
          <View
            key={index}
            style={[styles.row, { top: index * itemExtent, height: itemExtent }]}
            testID={testID ? `${testID}-row` : undefined}
          >
            <Text style={[styles.text, textStyle, index !== center && styles.faded]} numberOfLines={1}>
              {text}
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    borderTopWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: '#DDDDDD',
    // Touch drags move the wheel, not the page.
    ...(Platform.OS === 'web'
      ? ({ touchAction: 'none', userSelect: 'none', outlineStyle: 'none' } as object)
      : {}),
  },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(170,170,170,0.05)' },
  rows: { position: 'absolute', left: 0, right: 0, top: 0 },
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  faded: { opacity: 0.45 },
});
