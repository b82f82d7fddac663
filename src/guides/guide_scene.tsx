/*
 * Draws the explanation of a first-use guide and works out which part of the screen its overlay
 * leaves clear. `GuideScene.create` picks the subclass for a scenario; the subclass supplies the
 * outline and the placement numbers, and the base class does the drawing. The outline comes first,
 * because the explanation hangs from its bottom edge. Placement numbers are design units and pass
 * through `dp` when drawn, whereas the rectangles are already in screen units.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { dp } from '../utils/screen';
import type { Rect } from '../utils/utils';
import { GuideScenario } from './guide_scenario';
import { edgesOf, HighlightRect, type Edges } from './highlight_rect';

/**
 * The paths are literals because the bundler resolves `require` for assets at build time; a path
 * put together at run time would not be found.
 */
const PICTURES = {
  arrowRight: require('../../assets/img_guide_arrow_right.png'),
  arrowLeft: require('../../assets/img_guide_arrow_left.png'),
  createRoom: require('../../assets/img_guide_home_create_room.png'),
  roomListTitle: require('../../assets/img_guide_room_list_title.png'),
  roomListDesc: require('../../assets/img_guide_room_list_desc.png'),
  roomListBroadcaster: require('../../assets/img_guide_room_list_broadcaster.png'),
};

// The pictures' own sizes (they are drawn at twice these).
const ARROW = { width: 40, height: 56 };
const CARD = { width: 260, height: 64 };
const NARROW_CARD = { width: 240, height: 64 };

interface Placement {
  arrow: 'left' | 'right';
  /** Space above the arrow, below the outline. */
  arrowTop: number;
  /** Space between the arrow and its screen edge. */
  arrowInset: number;
  /**
   * Space between the bottom of the arrow and the top of the card.
   */
  gap: number;
  /**
   * Without `left` the card is centred. A `left` of 0 counts as set, since the test is against
   * undefined.
   */
  card: { source: number; size: { width: number; height: number }; left?: number };
}

/** What a guide explains and how its overlay looks. */
export abstract class GuideScene {
  abstract readonly scenario: GuideScenario;
  protected abstract readonly placement: Placement;

  /**
   * Takes the measured element with its width and height, and answers the area to keep clear,
   * which may be larger than the element.
   */
  abstract getHighlightOutline(rect: Rect): HighlightRect;

  /**
   * The switch names every scenario and has no default, so under strict null checks a new enum
   * member without a case is a compile error.
   */
  static create(scenario: GuideScenario): GuideScene {
    switch (scenario) {
      case GuideScenario.createRoom:
        return new SceneCreateRoom();
      case GuideScenario.roomListTitle:
        return new SceneRoomListTitle();
      case GuideScenario.roomListDesc:
        return new SceneRoomListDesc();
      case GuideScenario.roomListBroadcaster:
        return new SceneRoomListBroadcaster();
    }
  }

  /** The explanation: from the outline's bottom edge down, across the whole width. */
  createScenario(_context: unknown, rect: Edges): ReactNode {
    // The parts stack downwards from `rect.bottom`. For createRoom that is 12 + 56 + 14 = 82 units
    // to the card's top and 146 to its bottom. The rows carry explicit heights because absolutely
    // placed children add none, and the space would collapse otherwise. `pointerEvents` none lets
    // touches through to what lies beneath.
    const p = this.placement;
    const arrowSide = p.arrow === 'right' ? { right: dp(p.arrowInset) } : { left: dp(p.arrowInset) };
    return (
      <View style={[styles.column, { top: rect.bottom }]} pointerEvents="none" testID={`guide-${this.scenario}`}>
        <View style={{ height: dp(p.arrowTop) }} />
        <View style={[styles.row, { height: dp(ARROW.height) }]}>
          <Image
            source={p.arrow === 'right' ? PICTURES.arrowRight : PICTURES.arrowLeft}
            style={[styles.abs, arrowSide, { width: dp(ARROW.width), height: dp(ARROW.height) }]}
          />
        </View>
        <View style={{ height: dp(p.gap) }} />
        <View style={[styles.row, { height: dp(p.card.size.height) }]}>
          <Image
            source={p.card.source}
            style={[
              p.card.left === undefined
                ? { alignSelf: 'center' }
                : [styles.abs, { left: dp(p.card.left) }],
              { width: dp(p.card.size.width), height: dp(p.card.size.height) },
            ]}
          />
        </View>
      </View>
    );
  }

  /**
   * The arrow function keeps `this`, so the result can be passed around as a bare callback; a
   * detached `createScenario` would lose its placement.
   */
  createScenarioBuilder(): (context: unknown, rect: Edges) => ReactNode {
    return (context, rect) => this.createScenario(context, rect);
  }
}

const centre = (rect: Rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

/** The element grown by 15 to each side and 10 up and down, with corners of 4. */
function grown(rect: Rect): HighlightRect {
  // The margins are scaled by `dp`, the element's edges are not. At a scale of 1, edges 100 and
  // 180 become 85 and 195, so a width of 80 grows to 110.
  const e = edgesOf(rect);
  return new HighlightRect(
    { left: e.left - dp(15), top: e.top - dp(10), right: e.right + dp(15), bottom: e.bottom + dp(10) },
    { x: dp(4), y: dp(4) },
  );
}

class SceneCreateRoom extends GuideScene {
  readonly scenario = GuideScenario.createRoom;
  protected readonly placement: Placement = {
    arrow: 'right',
    arrowTop: 12,
    arrowInset: 34,
    gap: 14,
    card: { source: PICTURES.createRoom, size: CARD },
  };
  getHighlightOutline(rect: Rect): HighlightRect {
    // Only the element's centre counts here; the size of the circle is the same for a small and a
    // large element.
    return HighlightRect.circle(centre(rect), dp(40));
  }
}

class SceneRoomListTitle extends GuideScene {
  readonly scenario = GuideScenario.roomListTitle;
  /**
   * The arrow is inset from the left edge of the screen, not from the element, so these numbers
   * fit one layout of the tab.
   */
  protected readonly placement: Placement = {
    arrow: 'left',
    arrowTop: 16,
    arrowInset: 114,
    gap: 14,
    card: { source: PICTURES.roomListTitle, size: CARD },
  };
  getHighlightOutline(rect: Rect): HighlightRect {
    return grown(rect);
  }
}

class SceneRoomListDesc extends GuideScene {
  readonly scenario = GuideScenario.roomListDesc;
  /**
   * Here the card starts 11 + 56 + 10 = 77 units below the outline.
   */
  protected readonly placement: Placement = {
    arrow: 'left',
    arrowTop: 11,
    arrowInset: 96,
    gap: 10,
    card: { source: PICTURES.roomListDesc, size: CARD },
  };
  getHighlightOutline(rect: Rect): HighlightRect {
    return grown(rect);
  }
}

class SceneRoomListBroadcaster extends GuideScene {
  readonly scenario = GuideScenario.roomListBroadcaster;
  /**
   * The one card with a fixed `left`: it spans 78 to 318 units, and its arrow 59 to 99, so the
   * arrow's right part stands above the card.
   */
  protected readonly placement: Placement = {
    arrow: 'left',
    arrowTop: 10,
    arrowInset: 59,
    gap: 11,
    card: { source: PICTURES.roomListBroadcaster, size: NARROW_CARD, left: 78 },
  };
  getHighlightOutline(rect: Rect): HighlightRect {
    return HighlightRect.circle(centre(rect), dp(86));
  }
}

/**
 * `column` gets its `top` when drawn; the other three edges pin it to the rest of the screen below
 * the outline.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { width: '100%' },
  abs: { position: 'absolute', top: 0 },
});
