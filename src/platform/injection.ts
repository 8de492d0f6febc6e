import { inject, type InjectionKey } from 'vue';

/**
 * What the app provided under `key`, for a page's or a component's setup. Each layer names what
 * its pages take with a key of its own, so a page never reaches up into the composition root.
 */
export function injected<T>(key: InjectionKey<T>): T {
  const value = inject(key);
  if (value === undefined) throw new Error(`Nothing was provided for ${key.description ?? 'a key'}`);
  return value;
}
