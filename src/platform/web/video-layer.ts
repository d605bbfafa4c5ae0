import type { VideoOptions, VideoPlayer } from '../ports';

/** Fixing the screen's orientation while the video shows; either call may be refused. */
export interface OrientationLock {
  lock(orientation: VideoOptions['orientation']): Promise<void>;
  unlock(): Promise<void>;
}

/** The browser's own lock: most browsers refuse it outside full screen, which is fine. */
export const browserOrientation: OrientationLock = {
  lock: async (orientation) => {
    const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await target.lock?.(orientation);
  },
  unlock: async () => screen.orientation?.unlock?.(),
};

const LAYER_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '40000',
  // The video and its controls stay clear of a notch and of the home indicator, whose swipe would
  // take a drag along the seek bar.
  boxSizing: 'border-box',
  padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const CLOSE_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  right: '12px',
  zIndex: '1',
  minWidth: '48px',
  minHeight: '48px',
  padding: '0 16px',
  border: '2px solid #fde68a',
  borderRadius: '24px',
  background: 'rgba(11, 29, 81, 0.85)',
  color: '#fde68a',
  font: 'inherit',
  fontSize: '1rem',
};

/**
 * Full-screen playback as a layer over the whole app: a <video> with its controls and a close button.
 * Closing it (the button, Escape, the back button) or reaching the end is success; a media error is
 * the error callback. Each callback fires once, after the layer is gone and the orientation unlocked.
 */
export class VideoLayer implements VideoPlayer {
  private closeOpen: (() => void) | null = null;

  constructor(
    private readonly orientation: OrientationLock = browserOrientation,
    private readonly doc: Document = document,
  ) {}

  play(url: string, options: VideoOptions): void {
    this.closeOpen?.();
    const doc = this.doc;
    const layer = doc.createElement('div');
    layer.className = 'kl-video-layer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Kalvira Pooja video');
    Object.assign(layer.style, LAYER_STYLE);

    const video = doc.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });

    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close the video');
    Object.assign(close.style, CLOSE_STYLE);

    // A modal layer: the page behind is out of reach until it closes, and focus then goes back.
    // The control itself, inside the shadow roots of the components it may be part of: their hosts
    // (a menu line's item) may not take focus themselves.
    let focused = doc.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const before = focused instanceof HTMLElement && focused !== doc.body ? focused : null;
    const shut = [...doc.body.children].filter((element): element is HTMLElement => element instanceof HTMLElement && !element.inert);
    for (const element of shut) element.inert = true;

    let open = true;
    const finish = (error?: unknown) => {
      if (!open) return;
      open = false;
      this.closeOpen = null;
      doc.removeEventListener('ionBackButton', onBack);
      doc.removeEventListener('keydown', onKey, true);
      video.pause();
      video.removeAttribute('src');
      video.load();
      layer.remove();
      for (const element of shut) element.inert = false;
      void this.orientation.unlock().catch(() => undefined);
      if (error === undefined) options.success();
      else options.error(error);
      // Once the screen has drawn what the callbacks changed; unless something else took focus since.
      setTimeout(() => {
        if (before?.isConnected && (doc.activeElement === doc.body || doc.activeElement === null)) before.focus({ preventScroll: true });
      }, 0);
    };
    // Above the overlays' (100) and the menu's (99) handlers: back closes the video first.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(150, () => finish());
    // Heard before the overlays' own Escape handler, and kept from it: Escape closes the top layer only.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      finish();
    };

    video.addEventListener('ended', () => finish());
    video.addEventListener('error', () => finish(video.error ?? new Error('The video cannot be played')));
    close.addEventListener('click', () => finish());
    doc.addEventListener('ionBackButton', onBack);
    doc.addEventListener('keydown', onKey, true);
    this.closeOpen = () => finish();

    layer.append(video, close);
    doc.body.append(layer);
    video.src = url;
    close.focus();
    void this.orientation.lock(options.orientation).catch(() => undefined);
    // A refused autoplay leaves the controls for the user; media faults arrive as the error event.
    void video.play().catch(() => undefined);
  }
}
