/*
 * Checks the crop geometry with plain numbers: how left turns become an edit rotation, and how
 * zoom, pan and turn pick the square cut from the picture. The views go through `clampView` where
 * they are out of bounds, as the editor does before storing one.
 */
import { buildEdit, clampView, cropRectOf, rotateLeft, rotationDegrees, type CropView } from './crop_math';

const rect = { x: 0, y: 0, width: 10, height: 10 };

describe('rotation', () => {
  // One left turn from 0 wraps to three quarters clockwise, hence 270. Four turns come back to 0,
  // and the edit then has no `rotate` at all.
  it.each([
    [0, undefined],
    [1, 270],
    [2, 180],
    [3, 90],
    [4, undefined],
    [5, 270],
  ])('%p left turns give an edit rotation of %p', (taps, expected) => {
    let turn = 0;
    for (let i = 0; i < taps; i++) turn = rotateLeft(turn);
    const edit = buildEdit(rect, turn);
    expect(edit.rotate).toBe(expected);
    expect(edit.quality).toBe(88);
    expect(edit.crop).toBe(rect);
    if (expected === undefined) expect(rotationDegrees(turn)).toBe(0);
  });
});

describe('crop rectangle', () => {
  const base: CropView = {
    pictureWidth: 640,
    pictureHeight: 480,
    frame: 300,
    zoom: 1,
    offsetX: 0,
    offsetY: 0,
    turn: 0,
  };

  it('starts as the largest centred square of the picture', () => {
    // The 480 side fills the 300 frame, a scale of 0.625. The square is 480 wide and starts at 320
    // - 240 = 80.
    expect(cropRectOf(base)).toEqual({ x: 80, y: 0, width: 480, height: 480 });
  });

  it('zoom 2 halves the square around the centre', () => {
    expect(cropRectOf({ ...base, zoom: 2 })).toEqual({ x: 200, y: 120, width: 240, height: 240 });
  });

  it('a pan to the far right edge shows the left of the picture', () => {
    // The pan is cut to (400 - 300) / 2 = 50 on screen, which is 80 picture pixels and moves x
    // from 80 to 0.
    const v = clampView({ ...base, offsetX: 10_000 });
    expect(cropRectOf(v)).toEqual({ x: 0, y: 0, width: 480, height: 480 });
  });

  it.each([90, 180, 270])('stays inside the picture when turned %p degrees and panned', (deg) => {
    let turn = 0;
    while (rotationDegrees(turn) !== deg) turn = rotateLeft(turn);
    const v = clampView({ ...base, turn, zoom: 3, offsetX: 10_000, offsetY: -10_000 });
    const r = cropRectOf(v);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.x + r.width).toBeLessThanOrEqual(640);
    expect(r.y + r.height).toBeLessThanOrEqual(480);
    // At zoom 3 the scale is 1.875, and 300 / 1.875 = 160 whichever way the picture is turned.
    expect(r.width).toBe(160);
  });

  it('zoom is bounded by 1 and 8', () => {
    expect(clampView({ ...base, zoom: 20 }).zoom).toBe(8);
    expect(clampView({ ...base, zoom: 0.2 }).zoom).toBe(1);
  });
});
