/*
 * Keeps string entries in AsyncStorage under a fixed prefix: loading strips it and writing puts it
 * back, so callers see bare names and keys of other owners are left out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './types';

const PREFIX = 'lanting.sp.';

/** Phones: AsyncStorage, with our entries under one prefix. */
export function platformBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, string> = {};
      for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
      return out;
    },
    async write(key, value) {
      await AsyncStorage.setItem(PREFIX + key, value);
    },
  };
}
