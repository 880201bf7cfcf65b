/**
 * The style resources of the developer pages, shipped inside the game's own
 * code (the pages never fetch anything from outside servers):
 *
 * - "framework": the navigation bar, titles, rows, buttons, inputs, radio
 *   buttons and cards;
 * - "icons": the icons the pages show (close, fold arrows, trash, a spinning
 *   notch, a warning triangle), drawn from small vector shapes so they take
 *   the colour of the text around them;
 * - "switches": the cheat page's checkboxes drawn as rounded switches.
 *
 * Each is attached to the document the first time a page asks for it in a
 * run; later pages reuse it.
 */

export type PageResource = 'framework' | 'icons' | 'switches';

const FRAMEWORK = `
.debug-page { position: fixed; left: 0; top: 0; min-width: 100vw; min-height: 100vh; width: 100%; height: 100%;
  overflow-y: auto; -webkit-overflow-scrolling: touch; background: rgba(255, 255, 255, 0.9); z-index: 10000;
  font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #3b4351; box-sizing: border-box; }
.debug-page *, .debug-page *::before, .debug-page *::after { box-sizing: inherit; }
.navbar { display: flex; align-items: center; padding: 8px 12px; background: #fff; border-bottom: 1px solid #dadee4;
  position: sticky; top: 0; z-index: 1; }
.navbar-section { display: flex; align-items: center; gap: 10px; flex: 1 0 0; }
.navbar-brand { font-size: 20px; font-weight: 600; margin: 0; }
.navbar a { color: #5755d9; text-decoration: none; font-size: 22px; }
.debug-content { padding: 12px; }
.title, .subtitle { margin: 6px 0; font-weight: 600; }
.title { font-size: 20px; } .subtitle { font-size: 16px; }
.text-bold { font-weight: 700; }
.row-centered { display: flex; flex-wrap: wrap; align-items: center; justify-content: center; gap: 8px; margin: 6px 0; }
.btn { display: inline-block; padding: 6px 12px; border: 1px solid #5755d9; border-radius: 4px; background: #fff;
  color: #5755d9; font: inherit; cursor: pointer; text-decoration: none; user-select: none; }
.btn-primary { background: #5755d9; color: #fff; }
.btn-primary:active { background: #4240d4; }
.form-group { margin: 4px 0; }
.form-label { margin: 0 6px 0 0; }
.form-input { padding: 4px 8px; border: 1px solid #bcc3ce; border-radius: 4px; font: inherit; width: 8em; }
.form-radio { display: inline-flex; align-items: center; gap: 4px; margin: 2px 8px 2px 0; }
.form-radio input { accent-color: #5755d9; }
.card { background: #fff; border: 1px solid #dadee4; border-radius: 4px; margin: 8px 0; }
.card-header { padding: 10px 12px; cursor: pointer; display: flex; align-items: center; gap: 8px; }
.card-header .card-title { flex: 1 0 0; font-weight: 600; }
.card-header a { color: #5755d9; text-decoration: none; }
.card-body { padding: 4px 12px 10px; }
.card-body ul { margin: 0; padding-left: 20px; list-style: disc; }
.card-body li { margin: 4px 0; }
.card-footer { padding: 8px 12px; border-top: 1px solid #eef0f3; color: #66758c; font-size: 13px; }
.float-right { margin-left: auto; }
.test-name { font-weight: 600; margin-right: 6px; }
.test-area { margin: 4px 0; }
`;

function svgIcon(paths: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2.4' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const ICONS: Record<string, string> = {
  'icon-cross': svgIcon("<circle cx='12' cy='12' r='9.5'/><path d='M8.5 8.5l7 7M15.5 8.5l-7 7'/>"),
  'icon-arrow-down': svgIcon("<path d='M6 9l6 6 6-6'/>"),
  'icon-arrow-right': svgIcon("<path d='M9 6l6 6-6 6'/>"),
  'icon-trash': svgIcon("<path d='M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v6M14 11v6'/>"),
  'icon-notch': svgIcon("<path d='M12 3a9 9 0 1 1-9 9'/>"),
  'icon-warning': svgIcon("<path d='M12 3L2 20h20L12 3z'/><path d='M12 10v4M12 17v.5'/>"),
};

const ICON_SHEET =
  `.icon { display: inline-block; width: 1em; height: 1em; vertical-align: -0.15em; background-color: currentColor;
  -webkit-mask-size: contain; mask-size: contain; -webkit-mask-repeat: no-repeat; mask-repeat: no-repeat; }
.icon-warning { color: #e85600; }
.loading-notch { animation: debug-spin 0.8s linear infinite; margin-left: 6px; }
@keyframes debug-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
` +
  Object.entries(ICONS)
    .map(([name, image]) => `.${name} { -webkit-mask-image: ${image}; mask-image: ${image}; }`)
    .join('\n');

const SWITCHES = `
.form-switch { display: inline-flex; align-items: center; gap: 8px; margin: 4px 6px; cursor: pointer; user-select: none; }
.form-switch input { position: absolute; opacity: 0; width: 1px; height: 1px; }
.form-switch .form-icon { position: relative; width: 36px; height: 20px; border-radius: 10px; background: #bcc3ce;
  transition: background 0.15s; flex: none; }
.form-switch .form-icon::after { content: ""; position: absolute; left: 2px; top: 2px; width: 16px; height: 16px;
  border-radius: 50%; background: #fff; transition: left 0.15s; }
.form-switch input:checked + .form-icon { background: #5755d9; }
.form-switch input:checked + .form-icon::after { left: 18px; }
`;

const SHEETS: Record<PageResource, string> = { framework: FRAMEWORK, icons: ICON_SHEET, switches: SWITCHES };

/** The resources attached in this run. */
const attached = new Set<PageResource>();

const PageResources = {
  /** Attaches each named resource that is not attached yet. */
  attach(names: readonly PageResource[]): void {
    const document = (globalThis as { document?: Document }).document;
    if (!document) return;
    for (const name of names) {
      if (attached.has(name)) continue;
      attached.add(name);
      const style = document.createElement('style');
      style.id = 'debug-style-' + name;
      style.textContent = SHEETS[name];
      document.head.appendChild(style);
    }
  },

  isAttached(name: PageResource): boolean {
    return attached.has(name);
  },
};

export default PageResources;
