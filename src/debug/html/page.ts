/**
 * The frame both developer overlays build: a panel over the whole game view
 * (white at 90 %, so the game shows faintly through, its content scrolling
 * inside it) whose first child is a navigation bar holding a close link with
 * a cross-in-a-circle icon and the overlay's title. The overlay's content
 * follows the bar.
 */
import Html, { type HtmlElement } from './html';

export interface DebugPageSettings {
  /** "Cheats", "Debugging"... */
  title: string;
  /** The panel's element id. */
  id: string;
  /** What the close link does. */
  onClose: () => void;
}

export interface DebugPage {
  panel: HtmlElement;
  navigation: HtmlElement;
  closeLink: HtmlElement;
}

function DebugPageFrame(settings: DebugPageSettings): DebugPage {
  const closeLink = Html('a', {
    href: '#',
    class: 'debug-close',
    onclick: (event: Event) => {
      event.preventDefault();
      settings.onClose();
    },
  }).append(Html('i', { class: 'icon icon-cross' }));
  const heading = Html('h1', { class: 'navbar-brand' });
  heading.textContent = settings.title;
  const navigation = Html('header', { class: 'navbar' }).append(
    Html('section', { class: 'navbar-section' }).append(closeLink, heading),
  );
  const panel = Html('div', { id: settings.id, class: 'debug-page' }).append(navigation);
  return { panel, navigation, closeLink };
}

export default DebugPageFrame;
