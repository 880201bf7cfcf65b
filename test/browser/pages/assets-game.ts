/**
 * Loads every group of the game's own assets.json, as the preloader does,
 * and lays every image out in a grid (atlas regions cut from their sheets,
 * single images whole), so one look shows that the build cut them right.
 */
import AssetManager from '@/lib/kestrum/managers/asset';

const logs: string[] = [];
const manager = new AssetManager({ useQueries: true, log: (line) => logs.push(line) });

function drawGrid(): number {
  const canvas = document.getElementById('regions') as HTMLCanvasElement;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#24375f';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const names = [...new Set([...Object.keys(manager.getAssets().texturePacker), ...Object.keys(manager.getAssets().images)])].sort();
  const cell = Math.floor(Math.sqrt((canvas.width * canvas.height) / Math.max(names.length, 1)));
  const columns = Math.max(1, Math.floor(canvas.width / cell));
  names.forEach((name, i) => {
    const image = manager.getImage(name);
    if (!image) return;
    const scale = Math.min((cell - 4) / image.width, (cell - 4) / image.height);
    const x = (i % columns) * cell + (cell - image.width * scale) / 2;
    const y = Math.floor(i / columns) * cell + (cell - image.height * scale) / 2;
    context.drawImage(image.image as CanvasImageSource, image.x, image.y, image.width, image.height, x, y, image.width * scale, image.height * scale);
  });
  return names.length;
}

manager.loadAssetsJson((describeError) => {
  manager.loadAllAssets({
    onReady: (error) => {
      const assets = manager.getAssets();
      const result = {
        describeError,
        error: error ?? null,
        groups: Object.keys(manager.assetGroups),
        loaded: Object.keys(manager.loadedGroups).filter((name) => manager.loadedGroups[name]),
        images: drawGrid(),
        json: Object.keys(assets.json).length,
        fonts: Object.keys(assets.fonts),
        meshes: Object.keys(assets.meshes).length,
        logs,
      };
      (window as unknown as { assetResult: typeof result }).assetResult = result;
      document.documentElement.dataset.done = 'true';
    },
  });
});
