import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { VideoPlayer } from '../ports';
import { VideoLayer, type OrientationLock } from '../web/video-layer';

/** The phone's orientation through @capacitor/screen-orientation. */
export const capacitorOrientation: OrientationLock = {
  lock: (orientation) => ScreenOrientation.lock({ orientation }),
  unlock: () => ScreenOrientation.unlock(),
};

/** On phones the same full-screen layer, with the orientation fixed by the platform. */
export function nativeVideoPlayer(): VideoPlayer {
  return new VideoLayer(capacitorOrientation);
}
