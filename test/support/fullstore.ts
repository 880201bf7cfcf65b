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
