/*
 * Checks how the cache orders its keys, when it evicts and what an absent key answers. filled
 * builds a cache of known size; the table cases start from a full one of 30, do one act and look
 * at which key has left.
 */
import { CommentInputCache } from './comment_input_cache';

/**
 * Set in rising order, so the last key is the most recent and k1 the next to be evicted.
 */
function filled(n: number): CommentInputCache {
  const cache = new CommentInputCache();
  for (let i = 1; i <= n; i++) cache.set(`k${i}`, `t${i}`);
  return cache;
}

describe('CommentInputCache', () => {
  test('a key never set answers "" and is not added', () => {
    const cache = filled(2);
    expect(cache.get('none')).toBe('');
    expect(cache.keys).toEqual(['k2', 'k1']);
  });

  test.each([
    ['31 keys drop the first', (c: CommentInputCache) => c.set('k31', 't31'), 'k1', 'k2'],
    [
      'a read protects its key: the next one out is the second',
      (c: CommentInputCache) => {
        c.get('k1');
        c.set('k31', 't31');
      },
      'k2',
      'k1',
    ],
    [
      'a write protects its key as well',
      (c: CommentInputCache) => {
        c.set('k1', 'new');
        c.set('k31', 't31');
      },
      'k2',
      'k1',
    ],
  ])('%s', (_name, act, gone, kept) => {
    const cache = filled(30);
    act(cache);
    // The size comes from the key list and the two reads below from the text map, so both halves
    // of an eviction are checked.
    expect(cache.keys).toHaveLength(30);
    expect(cache.get(gone)).toBe('');
    expect(cache.get(kept)).not.toBe('');
  });

  test('setting an existing key replaces its text and evicts nothing', () => {
    const cache = filled(30);
    cache.set('k5', 'again');
    expect(cache.keys).toHaveLength(30);
    expect(cache.get('k5')).toBe('again');
    expect(cache.get('k1')).toBe('t1');
  });

  test('an empty text is a value that holds a key', () => {
    const cache = filled(29);
    cache.set('blank', '');
    expect(cache.get('blank')).toBe('');
    cache.set('k30', 't30');
    // 31 keys: the blank one counts, so k1 goes.
    expect(cache.keys).toHaveLength(30);
    expect(cache.keys).toContain('blank');
    expect(cache.get('k1')).toBe('');
  });

  test('remove forgets the text; removing an absent key is no error', () => {
    const cache = filled(3);
    cache.remove('k2');
    cache.remove('none');
    // Reading a removed key must not put it back, which the order below confirms.
    expect(cache.get('k2')).toBe('');
    expect(cache.keys).toEqual(['k3', 'k1']);
  });
});
