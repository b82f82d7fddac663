import { MemoryBackend, setKeyValueBackendForTests } from '../../platform/kv_store';
import { memorySecureStore, setSecureStoreBackend } from '../../platform/secure_store';
import { SpUtil } from '../../utils/sp_util';

/** Opens the preference store and the secure store in memory; answers both backends. */
export async function openMemoryStores(
  prefs: Record<string, string> = {},
  secure: Record<string, string> = {},
) {
  const kv = new MemoryBackend(prefs);
  setKeyValueBackendForTests(kv);
  const sec = memorySecureStore(secure);
  setSecureStoreBackend(sec);
  await SpUtil.getInstance();
  return { kv, sec };
}

/** Lets started, unawaited promise chains run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
