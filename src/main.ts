/**
 * The page's entry point. For now it only proves the bundle boots: the
 * start-up sequence takes over from here as the game grows.
 */
import Modules from './lib/kestrum/modules';

function boot(): void {
  const message = document.getElementById('boot-message');
  if (message) message.textContent = `Tamberlo booted (${Modules.ids().length} modules)`;
  document.documentElement.dataset.booted = 'true';
}

boot();
