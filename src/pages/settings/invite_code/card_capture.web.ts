import { base64ToBytes } from '../../../platform/image_picker/bytes';

/**
 * The card as PNG bytes, drawn from the rendered element by html2canvas. The drawing code is large and
 * only a save needs it, so it is fetched at the first save rather than with the pages.
 */
export async function captureCardPng(view: unknown): Promise<Uint8Array> {
  if (!view) throw new Error('the invite card is not on screen');
  const { default: shot } = await import('react-native-view-shot/lib/RNViewShot.web');
  const b64 = await shot.captureRef(view as HTMLElement, { format: 'png', result: 'base64' });
  return base64ToBytes(b64);
}
