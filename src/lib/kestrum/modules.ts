/**
 * The one registry of every module under src/, resolved by the bundler at
 * build time. Screens, renderers, level maps and patches load code by id
 * through it and through nothing else.
 */
import ModuleRegistry from './moduleregistry';

const Modules = new ModuleRegistry(import.meta.glob<{ default?: unknown }>('/src/**/*.ts'));

// The bundler leaves a file out of its own glob, so the registry registers itself.
Modules.define('kestrum/modules', Modules);

export default Modules;
