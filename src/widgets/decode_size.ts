import { PixelRatio, Platform } from 'react-native';

/** What the phone picture component takes to decode a picture smaller than its file. */
export interface DecodeSizeProps {
  resizeMethod?: 'resize';
  /** Android: the decoded size is the drawn size in pixels times this. */
  resizeMultiplier?: number;
}

/**
 * The props that make a phone decode a picture drawn `drawnDp` long (along one side) at `decodePx` pixels
 * along that side. Android decodes at the full file size unless told (Fresco's resize, scaled by the
 * multiplier); iOS already decodes at the drawn size and the browser has no decode size, so both get none.
 */
export function decodeSizeProps(drawnDp: number, decodePx: number): DecodeSizeProps {
  if (Platform.OS !== 'android' || !(drawnDp > 0) || !(decodePx > 0)) return {};
  return { resizeMethod: 'resize', resizeMultiplier: decodePx / (drawnDp * PixelRatio.get()) };
}
