import { serialQueue } from '../serial';
import { lateComponents, type LateParts } from './ionic-setup';
import type {
  AlertOptions,
  BusyOptions,
  PopoverOptions,
  PromptHandle,
  PromptOptions,
  ScreenName,
  ScreenParams,
  Ui,
} from '../ports';

export type ScreenBuilder = (screen: ScreenName, params: ScreenParams) => Promise<HTMLElement>;

/**
 * An overlay's element is defined before its controller creates one (a controller waits forever for
 * an element that is never defined). Alerts, toasts and the busy indicator come with the parts fetched
 * once the first screen shows; should that fetch have failed, a message still shows, in the browser's
 * own dialog. The pop-over loads on first use.
 */
async function overlays(fallbackMessage?: string): Promise<LateParts | null> {
  try {
    return await lateComponents();
  } catch (error) {
    console.debug(error);
    if (fallbackMessage) window.alert(fallbackMessage);
    return null;
  }
}

async function definePopover(): Promise<void> {
  (await import('@ionic/core/components/ion-popover.js')).defineCustomElement();
}

/** Overlays through Ionic's controllers. */
export class IonicUi implements Ui {
  /** Shows and hides run one after another, so a hide never overtakes the show before it. */
  private busy: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);

  constructor(private readonly buildScreen: ScreenBuilder) {}

  /** The toast at the bottom of the screen, while it shows and is not leaving, and the one above it. */
  private bottomToast: HTMLIonToastElement | null = null;
  private upperToast: HTMLIonToastElement | null = null;
  /** Toasts are presented one after another: each places itself against the one shown before it. */
  private readonly toastsShown = serialQueue();

  /**
   * A toast that comes while another shows at the bottom sits just above it, rather than over it where
   * it hides it. Two at most stand together: a third takes the bottom again, over the oldest.
   */
  toast(message: string): Promise<void> {
    return this.toastsShown(async () => {
      const parts = await overlays(message);
      if (!parts) return;
      const below = this.upperToast ? null : this.bottomToast;
      const anchor = below?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
      const toast = await parts.toastController.create({ message, duration: 3000, position: 'bottom', positionAnchor: anchor });
      if (anchor) this.upperToast = toast;
      else [this.bottomToast, this.upperToast] = [toast, null];
      // Leaving, it is no place to stand on: hidden, it would put the next one above the screen.
      void toast.onWillDismiss().then(() => {
        if (this.bottomToast === toast) this.bottomToast = null;
        if (this.upperToast === toast) this.upperToast = null;
      });
      await toast.present();
    });
  }

  async alert(options: AlertOptions): Promise<void> {
    const parts = await overlays([options.header, options.message].filter(Boolean).join('\n'));
    if (!parts) return;
    const alert = await parts.alertController.create({
      header: options.header,
      message: options.message,
      buttons: [options.button ?? 'OK'],
      // Without a header the dialog has no name of its own: its message names it.
      htmlAttributes: options.header ? undefined : { 'aria-label': options.message },
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  showBusy(options: BusyOptions): Promise<void> {
    const message = [options.title, options.message].filter(Boolean).join('\n');
    this.busy = this.busy.then(async (previous) => {
      await previous?.dismiss();
      const parts = await overlays();
      if (!parts) return null;
      const loading = await parts.loadingController.create({ message, cssClass: 'kl-busy' });
      await loading.present();
      return loading;
    });
    return this.busy.then(() => undefined);
  }

  hideBusy(): Promise<void> {
    this.busy = this.busy.then(async (previous) => {
      await previous?.dismiss();
      return null;
    });
    return this.busy.then(() => undefined);
  }

  async prompt(options: PromptOptions): Promise<PromptHandle> {
    const parts = await overlays();
    if (!parts) throw new Error(`${options.title}: the prompt's parts could not be fetched`);
    let alert: HTMLIonAlertElement | undefined;
    const handle: PromptHandle = {
      updateInput(name, change) {
        if (!alert) return;
        const index = alert.inputs.findIndex((input) => input.name === name);
        if (index < 0) return;
        // A new inputs array is what makes the open alert redraw its fields. A new placeholder is the
        // field's name too, so a screen reader says it when the field takes focus.
        const named = (input: HTMLIonAlertElement['inputs'][number]) =>
          change.placeholder === undefined ? input : { ...input, attributes: { ...input.attributes, 'aria-label': change.placeholder } };
        alert.inputs = alert.inputs.map((input, i) => (i === index ? named({ ...input, ...change }) : input));
        // A redraw leaves what was typed when the value given is the same as before: set the field too.
        const field = alert.querySelectorAll<HTMLInputElement>('input.alert-input')[index];
        if (field && change.value !== undefined) field.value = change.value;
        // Back to the field, which now says what was wrong, ready for the next try.
        if (field && change.placeholder !== undefined) field.focus();
      },
    };
    alert = await parts.alertController.create({
      header: options.title,
      inputs: options.inputs.map((input) => ({ ...input, attributes: { 'aria-label': input.placeholder, enterkeyhint: 'done' } })),
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: (values: Record<string, string> | undefined) => button.handler?.(values ?? {}, handle),
      })),
    });
    void alert.onDidDismiss().then(({ role }) => {
      if (role === 'cancel' || role === 'backdrop') options.onCancel?.();
    });
    // Enter in a field (a phone keyboard's Done key) answers as the last button other than Cancel
    // does: with the keyboard up on a phone on its side, the buttons can be out of sight.
    const element = alert;
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
      const answers = element.querySelectorAll<HTMLButtonElement>('button.alert-button:not(.alert-button-role-cancel)');
      answers[answers.length - 1]?.click();
    });
    await alert.present();
    return handle;
  }

  async popover(options: PopoverOptions): Promise<void> {
    const component = await this.buildScreen(options.screen, options.params ?? {});
    const [parts] = await Promise.all([lateComponents(), definePopover()]);
    // Ionic marks the host aria-modal without a role; a dialog is what it is.
    const popover = await parts.popoverController.create({ component, cssClass: 'kl-popover', htmlAttributes: { role: 'dialog' } });
    void popover.onDidDismiss().then(() => options.onDismiss?.());
    // The dialog is named by its screen's heading, drawn by the time it is about to show.
    popover.addEventListener(
      'ionPopoverWillPresent',
      () => {
        const heading = component.querySelector('h1, h2');
        if (!heading) return;
        heading.id ||= `${popover.id}-heading`;
        popover.setAttribute('aria-labelledby', heading.id);
      },
      { once: true },
    );
    await popover.present();
  }
}
