/**
 * Puts a plugin into the host's plugin record, as the phone host does at
 * launch, so wrappers find it; the returned function takes it out again.
 * Only the SDK stand-ins (development pages and tests) use it.
 */

interface HostWithPlugins {
  hostPlugins?: Record<string, unknown>;
}

export default function installHostPlugin(name: string, plugin: object): () => void {
  const host = globalThis as HostWithPlugins;
  if (!host.hostPlugins || typeof host.hostPlugins !== 'object') host.hostPlugins = {};
  const plugins = host.hostPlugins;
  plugins[name] = plugin;
  return () => {
    if (plugins[name] === plugin) delete plugins[name];
  };
}
