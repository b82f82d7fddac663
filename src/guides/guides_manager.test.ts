/*
 * Checks that element keys exist only for guides without a stored flag, and that marking one shown
 * removes its key and writes the flag through to the store.
 */
import { MemoryBackend, setKeyValueBackendForTests } from '../platform/kv_store';
import { SpUtil } from '../utils/sp_util';
import { GuideScenario, GuidesManager } from './guides_manager';

describe('GuidesManager', () => {
  it('hands out keys only for guides not shown yet, and marks a guide shown for good', async () => {
    const backend = new MemoryBackend({ 'GuideScenario.roomListTitle': 'true' });
    // Must come before `init`, which reads the stored flags to decide which keys to create.
    setKeyValueBackendForTests(backend);
    await GuidesManager.get().init();
    expect(GuidesManager.getKeyByScenario(GuideScenario.createRoom)?.debugLabel).toBe(
      'GuideScenario.createRoom',
    );
    expect(GuidesManager.getKeyByScenario(GuideScenario.roomListTitle)).toBeNull();
    await GuidesManager.get().markShown(GuideScenario.createRoom);
    expect(GuidesManager.getKeyByScenario(GuideScenario.createRoom)).toBeNull();
    // The flag is stored as the text 'true' and read back as a boolean.
    expect(backend.entries['GuideScenario.createRoom']).toBe('true');
    expect(SpUtil.getBool('GuideScenario.createRoom')).toBe(true);
  });
});
