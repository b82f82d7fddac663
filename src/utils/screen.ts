import { Dimensions, PixelRatio } from 'react-native';

import { registerTestReset } from '../platform/test_reset';

const DESIGN_WIDTH = 375;

export interface ScreenFacts {
  width: number;
  height: number;
  pixelRatio: number;
  /** The top inset of the screen. */
  statusBarHeight: number;
  /** The system's text scale factor. */
  textScaleFactor: number;
}

let facts: ScreenFacts | null = null;

function windowFacts(): ScreenFacts {
  const w = Dimensions.get('window');
  return {
    width: w.width,
    height: w.height,
    pixelRatio: PixelRatio.get(),
    statusBarHeight: 0,
    textScaleFactor: PixelRatio.getFontScale() || 1,
  };
}

/** Records the screen-adaptation facts; the launcher calls it before any page lays out. */
export function initDpUtils(given: Partial<ScreenFacts> = {}): void {
  facts = { ...windowFacts(), ...given };
}

/** The recorded facts; a caller before `initDpUtils` gets the window's facts. */
export function screenFacts(): ScreenFacts {
  facts ??= windowFacts();
  return facts;
}

/** A design length (375 wide canvas) in screen units. */
export function dp(value: number): number {
  return (value * screenFacts().width) / DESIGN_WIDTH;
}

/** A design font size in screen units; divides out the system font scale, which the text engine applies again. */
export function sp(value: number): number {
  const f = screenFacts();
  return (value * f.width) / DESIGN_WIDTH / (f.textScaleFactor || 1);
}

registerTestReset(() => {
  facts = null;
});
