/**
 * A stand-in for the native side of Capacitor's bridge, for tests of the adapters over the real
 * `@capacitor/core` and plug-in code. Install it before anything imports `@capacitor/core`,
 * which reads the bridge once, when it loads.
 */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

type Listener = (data: unknown) => void;

export interface NativeBridge {
  /** Every call that reached the native side, in order, listener registrations included. */
  readonly calls: BridgeCall[];
  /** The native side sends an event to the listeners of `plugin`. */
  fire(plugin: string, eventName: string, data?: unknown): void;
  /** Takes the bridge away again. */
  remove(): void;
}

/** A shell of `platform` whose native side has `plugins`, each with its promise methods. */
export function installNativeBridge(
  platform: 'android' | 'ios',
  plugins: Record<string, string[]>,
): NativeBridge {
  const g = globalThis as Record<string, unknown>;
  const calls: BridgeCall[] = [];
  const listeners = new Map<string, Listener[]>();
  let nextId = 0;
  const postMessage = () => undefined;
  if (platform === 'android') g.androidBridge = { postMessage };
  else g.webkit = { messageHandlers: { bridge: { postMessage } } };
  g.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options });
      return Promise.resolve(undefined);
    },
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: Listener) {
      calls.push({ plugin, method, options });
      const key = `${plugin}.${options.eventName ?? ''}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      return String(nextId++);
    },
  };
  return {
    calls,
    fire(plugin, eventName, data = {}) {
      for (const listener of listeners.get(`${plugin}.${eventName}`) ?? []) listener(data);
    },
    remove() {
      for (const key of ['androidBridge', 'webkit', 'Capacitor']) delete g[key];
    },
  };
}
