/**
 * The maker's logo on the preloader: the image "merrowin" shown 160 pixels
 * wide (height in proportion), centred on the viewport.
 */
import Kestrum from '../lib/kestrum';
import Vector2 from '../lib/kestrum/math/vector2';
import SpriteContainer, { type SpriteContainerEntity } from '../lib/kestrum/components/spritecontainer';

export const LOGO_WIDTH = 160;

export default function MerrowinLogo(): SpriteContainerEntity {
  const viewport = Kestrum.getViewport();
  return SpriteContainer({
    name: 'merrowinLogo',
    imageName: 'merrowin',
    width: LOGO_WIDTH,
    z: 1,
    position: new Vector2(viewport.width / 2, viewport.height / 2),
  });
}
