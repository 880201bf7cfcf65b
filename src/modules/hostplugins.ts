/**
 * Where the phone app's host hangs its native plugins: one record on the page,
 * `hostPlugins`, with one member per plugin ("haptics", "nativeStorage",
 * "browser", ...). Outside the phone host the record is absent, and every
 * wrapper that asks for a plugin gets nothing and keeps its do-nothing form.
 *
 * Wrappers describe the plugin they expect with their own interface; this
 * module only finds it.
 */

interface HostWithPlugins {
  hostPlugins?: Record<string, unknown>;
}

/** The host's plugin of this name, or undefined when the host offers none. */
export default function hostPlugin<T extends object>(name: string): T | undefined {
  const plugins = (globalThis as HostWithPlugins).hostPlugins;
  if (plugins === null || typeof plugins !== 'object') return undefined;
  const plugin = plugins[name];
  return plugin !== null && (typeof plugin === 'object' || typeof plugin === 'function') ? (plugin as T) : undefined;
}
