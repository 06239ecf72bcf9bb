// The senior-care TV's wallpaper stores: the same stores and keys as the
// launcher's, with its own default images and source path.
import { wallpaperFactories } from '$fenk/stores/splitImageStores';

const FILE_PATH = 'src/bexari/routes/tv/_root_/stores/wallpaper';

export const { createSplitWallpaperStore, createInitStore, createCustomWallpapersStore } = wallpaperFactories(
  {
    filePath: FILE_PATH,
    defaultImageFolder: '/images/wallpapers/',
  },
);
