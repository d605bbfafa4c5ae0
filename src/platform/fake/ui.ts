/*
 * Records toasts, alerts, prompts, pop-overs and the busy indicator without drawing them. The test
 * then plays the user: it dismisses an alert, taps a prompt's button or dismisses a pop-over, and
 * the matching promise or callback answers the code that asked.
 */
import type { AlertOptions, BusyOptions, PopoverOptions, PromptHandle, PromptInput, PromptOptions, Ui } from '../ports';

export interface OpenPrompt {
  options: PromptOptions;
  inputs: PromptInput[];
  closed: boolean;
  /** Taps a button by its text with the given input values, as the screen framework would. */
  tap(text: string, values?: Record<string, string>): void;
  /** A tap outside the prompt. */
  tapOutside(): void;
}

/** Records every overlay; alerts stay open until `dismissAlert()` (or `autoDismissAlerts`). */
export class FakeUi implements Ui {
  readonly toasts: string[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly prompts: OpenPrompt[] = [];
  readonly popovers: (PopoverOptions & { dismiss(): void })[] = [];
  /** Every show and hide of the busy indicator, in order. */
  readonly busyLog: (BusyOptions | 'hide')[] = [];
  busy: BusyOptions | null = null;
  autoDismissAlerts = false;
  /**
   * Resolvers of the alerts still open, oldest first.
   */
  private readonly pendingAlerts: (() => void)[] = [];

  async toast(message: string): Promise<void> {
    this.toasts.push(message);
  }

  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    if (this.autoDismissAlerts) return Promise.resolve();
    return new Promise((resolve) => this.pendingAlerts.push(resolve));
  }

  dismissAlert(): void {
    // With alerts A and B open, the first call settles A and the second B; with none open nothing
    // happens.
    this.pendingAlerts.shift()?.();
  }

  async showBusy(options: BusyOptions): Promise<void> {
    this.busy = options;
    this.busyLog.push(options);
  }

  async hideBusy(): Promise<void> {
    this.busy = null;
    this.busyLog.push('hide');
  }

  async prompt(options: PromptOptions): Promise<PromptHandle> {
    const handle: PromptHandle = {
      updateInput: (name, change) => {
        // Puts a changed copy in place of the input with that name. The inputs were copied when
        // the prompt opened, so the caller's options keep their first values.
        open.inputs = open.inputs.map((input) => (input.name === name ? { ...input, ...change } : input));
      },
    };
    const open: OpenPrompt = {
      options,
      inputs: options.inputs.map((input) => ({ ...input })),
      closed: false,
      tap: (text, values = {}) => {
        if (open.closed) throw new Error('prompt already closed');
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button ${text}`);
        // Only a strict `false` from the handler keeps the prompt open. A button without a
        // handler, or one whose handler returns nothing or a promise, closes it.
        const keepOpen = button.handler?.(values, handle) === false;
        if (keepOpen) return;
        open.closed = true;
        // Runs after the button's own handler, and only if that handler let the prompt close.
        if (button.role === 'cancel') options.onCancel?.();
      },
      tapOutside: () => {
        open.closed = true;
        options.onCancel?.();
      },
    };
    this.prompts.push(open);
    return handle;
  }

  async popover(options: PopoverOptions): Promise<void> {
    // Runs the caller's `onDismiss` if there is one; the entry stays in `popovers` as a record.
    const entry = { ...options, dismiss: () => options.onDismiss?.() };
    this.popovers.push(entry);
  }
}
