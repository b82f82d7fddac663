import { captureRef } from 'react-native-view-shot';

import { base64ToBytes } from '../../../platform/image_picker/bytes';

/** The card as PNG bytes at the device's pixel ratio (the browser build draws it: card_capture.web.ts). */
export async function captureCardPng(view: unknown): Promise<Uint8Array> {
  if (!view) throw new Error('the invite card is not on screen');
  const b64 = await captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64' });
  return base64ToBytes(b64);
}
