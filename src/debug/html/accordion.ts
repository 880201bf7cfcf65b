/**
 * `Accordion`: a foldable card for the developer pages. A header with a fold
 * arrow and the title (a click anywhere on it folds or unfolds), the body,
 * an optional footer line and an optional trash icon that takes the whole
 * card away. Cards start folded.
 */
import Html, { type HtmlElement } from './html';

export interface AccordionSettings {
  /** Markup of the title. */
  title?: string;
  /** Markup of a footer line; without it the card has no footer. */
  description?: string;
  showTrash?: boolean;
  canRemove?: boolean;
}

export interface AccordionCard {
  /** The card; the caller appends it where it should appear. */
  container: HtmlElement;
  body: HtmlElement;
  /** The title text; callers may extend its markup. */
  title: HtmlElement;
  /** Appends one element to the body; gives the card back. */
  append(child: Node): AccordionCard;
  attach(child: Node): AccordionCard;
  /** Sets the footer line, adding the footer below the body when the card had none. */
  addDescription(markup: string): void;
}

/** Numbers the cards' bodies, so each header's link names its own body. */
let cardCount = 0;

const ARROW_FOLDED = 'icon-arrow-right';
const ARROW_OPEN = 'icon-arrow-down';

function Accordion(settings: AccordionSettings = {}): AccordionCard {
  const number = cardCount++;
  const bodyId = 'accordion-' + number;
  const arrow = Html('i', { class: `icon ${ARROW_FOLDED}` });
  const title = Html('span', { class: 'card-title', innerHtml: settings.title ?? '' });
  const body = Html('div', { class: 'card-body', id: bodyId, style: { display: 'none' } });
  const header = Html('div', { class: 'card-header' }).append(
    // The link names the body for the page's readers; following it would rewrite the page's address.
    Html('a', { href: '#' + bodyId, class: 'card-fold', onclick: (event: Event) => event.preventDefault() }).append(arrow),
    title,
  );
  const container = Html('div', { class: 'card' }).append(header, body);

  let open = false;
  header.onclick = () => {
    open = !open;
    body.style.display = open ? 'block' : 'none';
    arrow.removeClass(open ? ARROW_FOLDED : ARROW_OPEN);
    arrow.addClass(open ? ARROW_OPEN : ARROW_FOLDED);
  };

  if (settings.showTrash || settings.canRemove) {
    const trash = Html('a', {
      href: '#',
      class: 'card-trash float-right',
      onclick: (event: Event) => {
        event.preventDefault();
        container.removeSelf();
      },
    }).append(Html('i', { class: 'icon icon-trash' }));
    header.append(trash);
  }

  let footer: HtmlElement | null = null;
  const addDescription = (markup: string): void => {
    if (!footer) {
      footer = Html('div', { class: 'card-footer' });
      container.append(footer);
    }
    footer.innerHtml = markup;
  };
  if (settings.description !== undefined) addDescription(settings.description);

  const card: AccordionCard = {
    container,
    body,
    title,
    append(child) {
      body.append(child);
      return card;
    },
    attach(child) {
      return card.append(child);
    },
    addDescription,
  };
  return card;
}

export default Accordion;
