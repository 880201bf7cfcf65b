/**
 * The skin shop's kind of pager: a horizontal snapping list of five
 * full-width pages, each a coloured panel with a Text title, for the browser
 * test to drag and fling with a real mouse. The page publishes the list's
 * state and every page change it heard.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import Text from '@/lib/kestrum/gui/text';
import ScrollingList, { type ScrollingListEntity } from '@/lib/kestrum/gui/scrollinglist';
import { PAGE_COLOURS, PAGE_WIDTH } from './scrollinglist-pages';
import { portraitPageSettings } from './portraitpage';


/**
 * The numbers are read from the list at the moment of the call, so a test sees a drag in progress
 * by calling `listProbe` again, not by keeping an earlier result.
 */
export interface ListProbe {
  scroll: number;
  selection: number;
  scrolling: boolean;
  snaps: number[];
  scrollStarts: number;
}

declare global {
  interface Window {
    listProbe?: () => ListProbe;
  }
}

/**
 * `index` must lie within `PAGE_COLOURS`, since an entry that is not there cannot be destructured.
 * The shared colours run from 0 to 255 and the fill takes 0 to 1, so 230 becomes about 0.9. The
 * panel is inset by 20 on both sides: it spans x 20 to 340 of the 360-wide page, which leaves 40
 * of background between the panels of two neighbouring pages.
 */
function page(index: number): Entity {
  const [r, g, b] = PAGE_COLOURS[index]!;
  return new Entity({
    name: `page${index}`,
    dimension: new Rectangle(0, 0, PAGE_WIDTH, 300),
    components: [
      Fill({ color: [r / 255, g / 255, b / 255, 1], dimension: new Rectangle(20, 0, PAGE_WIDTH - 40, 300) }),
      Text({
        name: 'title',
        text: `Page ${index + 1}`,
        font: 'font',
        fontSize: 40,
        fontColor: '#ffffff',
        lineWidth: 3,
        strokeStyle: '#000000',
        align: 'center',
        textBaseline: 'middle',
        position: new Vector2(PAGE_WIDTH / 2, 40),
      }),
    ],
  });
}

function build(): void {
  Kestrum.objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));
  // Indexes stay in the order heard, repeats included, because `onSnap` pushes without comparing
  // with the last one.
  const snaps: number[] = [];
  let scrollStarts = 0;
  const list: ScrollingListEntity = ScrollingList({
    direction: 'x',
    snap: true,
    snapNextOffset: 30,
    position: new Vector2(0, 170),
    z: 1,
    onSnap: (_item, index) => snaps.push(index),
    onScrollStart: () => (scrollStarts += 1),
  });
  for (let i = 0; i < PAGE_COLOURS.length; i++) list.addItem(page(i));
  Kestrum.objects.attach(list);
  // Published after the list is filled and attached. `snaps` is copied so that a result already
  // handed out does not grow with later page changes.
  window.listProbe = () => ({
    scroll: list.getScroll(),
    selection: list.getSelection(),
    scrolling: list.isScrolling(),
    snaps: [...snaps],
    scrollStarts,
  });
}

Kestrum.setup(
  portraitPageSettings(),
  () => {
    // Set before `build` makes the titles, so that it is already in place when each Text is
    // created.
    Text.defaultSharpness = 3;
    const face = new FontFace('font', 'url(/assets/preloader/fonts/font.woff2)');
    // Canvas text does not wait for a font: drawn too early it falls back to another face. So the
    // face is loaded and registered before any title exists. The page then reports ready from the
    // second animation frame, which leaves a whole frame in between for the list to be drawn.
    face.load().then((loaded) => {
      document.fonts.add(loaded);
      build();
      requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
    });
  },
);
