import type { SaveStorage } from '@/lib/kestrum/managers/savestate';

/**
 * A store as a full phone leaves it: every key it already holds can be
 * rewritten, but no new key fits (the write throws as a browser's quota does).
 */
export function fullStore(store: SaveStorage): SaveStorage {
  return new Proxy(store, {
    get(target, name) {
      if (name === 'setItem') {
        return (key: string, text: string) => {
          if (target.getItem(key) === null) throw new Error('QuotaExceededError');
          target.setItem(key, text);
        };
      }
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * A store of `room` characters (keys and texts counted), as a browser's
 * quota is: a write that would pass it throws, whether the key is new or not.
 */
export function roomyStore(store: SaveStorage, room: number): SaveStorage {
  const used = (): number => {
    let total = 0;
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)!;
      total += key.length + (store.getItem(key)?.length ?? 0);
    }
    return total;
  };
  return new Proxy(store, {
    get(target, name) {
      if (name === 'setItem') {
        return (key: string, text: string) => {
          const before = target.getItem(key);
          const after = used() - (before === null ? 0 : key.length + before.length) + key.length + text.length;
          if (after > room) throw new Error('QuotaExceededError');
          target.setItem(key, text);
        };
      }
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
