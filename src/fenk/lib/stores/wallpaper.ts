// The launcher's wallpaper stores: the current wallpaper, the initialised flag
// and the custom wallpapers, over the split image storage.
import { wallpaperFactories } from './splitImageStores';

const FILE_PATH = 'src/fenk/lib/stores/wallpaper';

export const { createSplitWallpaperStore, createInitStore, createCustomWallpapersStore } = wallpaperFactories(
  {
    filePath: FILE_PATH,
    defaultImageFolder: '/wallpapers/',
  },
);
