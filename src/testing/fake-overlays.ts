import { Type } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { LazyDialog } from '../app/core/dialogs/modal.service';

/**
 * Stand-ins for Ionic's overlay controllers and for ModalService, for unit tests of screens and services
 * that open dialogs, alerts and notices. Bind them with `{ provide: ModalController, useValue: fake }`
 * and so on. Every fake writes what happens to it into a shared, ordered `log` when one is given.
 */

/** Ordered record of overlay actions, shared between fakes to check the order of events. */
export type OverlayLog = string[];

/** A dialog handle as a dialog receives it in `modal`. */
export class FakeModalHandle {
  readonly dismissals: { data?: unknown; role?: string }[] = [];
  private resolveWillDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly willDismiss = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveWillDismiss = resolve),
  );

  constructor(
    private readonly log?: OverlayLog,
    readonly name = 'modal',
  ) {}

  get dismissed(): boolean {
    return this.dismissals.length > 0;
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.log?.push(`dismiss ${this.name}`);
    this.dismissals.push({ data, role });
    this.resolveWillDismiss({ data, role });
    return Promise.resolve(true);
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.willDismiss;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.willDismiss;
  }

  /** The handle in the type a dialog declares. */
  asModal(): HTMLIonModalElement {
    return this as unknown as HTMLIonModalElement;
  }
}

export interface OpenedModal {
  dialog: LazyDialog;
  props?: Record<string, unknown>;
}

/**
 * ModalService: records each `openModal` at once, in the order asked (the dialog's code is not loaded);
 * the returned promise settles when the test closes it.
 */
export class FakeModalService {
  readonly opened: OpenedModal[] = [];
  private readonly closers: ((result: unknown) => void)[] = [];
  /** Makes `openModal` reject (a dialog that cannot be created). */
  fails = false;

  constructor(private readonly log?: OverlayLog) {}

  /** The handles given to `created`, by the index of the opening. */
  readonly handles: (FakeModalHandle | undefined)[] = [];

  openModal<R = unknown>(
    dialog: LazyDialog,
    props?: Record<string, unknown>,
    created?: (modal: HTMLIonModalElement) => void,
  ): Promise<R | undefined> {
    this.log?.push(`open ${dialog.name}`);
    this.opened.push({ dialog, props });
    if (this.fails) return Promise.reject(new Error('dialog failed'));
    const index = this.opened.length - 1;
    const result = new Promise<R | undefined>((resolve) =>
      this.closers.push(resolve as (result: unknown) => void),
    );
    if (created) {
      // Closing through the handle closes the dialog with the handle's data, as Ionic's does.
      const handle = new FakeModalHandle(this.log, dialog.name);
      this.handles[index] = handle;
      void handle.onDidDismiss().then(({ data }) => this.close(index, data));
      created(handle.asModal());
    }
    return result;
  }

  /** Dialogs opened of this kind, in order. */
  openedOf(dialog: LazyDialog): OpenedModal[] {
    return this.opened.filter((entry) => entry.dialog === dialog);
  }

  close(index: number, result?: unknown): void {
    this.closers[index]?.(result);
  }
}

/** A modal made by FakeModalController. */
export class FakeModal extends FakeModalHandle {
  presented = false;

  constructor(
    readonly options: { component: Type<unknown>; componentProps?: Record<string, unknown> },
    log?: OverlayLog,
  ) {
    super(log, nameOf(options.component));
  }

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
}

/** ModalController: `create` records the dialog; `dismiss()` counts closings of the top-most one. */
export class FakeModalController {
  readonly created: FakeModal[] = [];
  topDismissals = 0;

  constructor(private readonly log?: OverlayLog) {}

  create(options: {
    component: Type<unknown>;
    componentProps?: Record<string, unknown>;
  }): Promise<FakeModal> {
    const modal = new FakeModal(options, this.log);
    this.created.push(modal);
    return Promise.resolve(modal);
  }

  dismiss(): Promise<boolean> {
    this.log?.push('dismiss top-most');
    this.topDismissals++;
    return Promise.resolve(true);
  }
}

export interface FakeAlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: () => unknown;
}

/** An alert made by FakeAlertController; the test presses its buttons. */
export class FakeAlert {
  presented = false;
  private resolveDismiss!: (detail: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve));

  constructor(
    readonly options: { message?: string; header?: string; buttons?: (FakeAlertButton | string)[] },
  ) {}

  get buttons(): FakeAlertButton[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  /** Presses the button with this text: its handler runs, then the alert closes. */
  press(text: string): void {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.handler?.();
    this.resolveDismiss({ role: button.role });
  }

  /** Closes the alert without any button (backdrop, back gesture). */
  close(): void {
    this.resolveDismiss({ role: 'backdrop' });
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissed;
  }
}

export class FakeAlertController {
  readonly created: FakeAlert[] = [];

  create(options: FakeAlert['options']): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return Promise.resolve(alert);
  }

  /** The latest alert. */
  get last(): FakeAlert | undefined {
    return this.created[this.created.length - 1];
  }
}

/** ToastController: each toast is a real element whose present/dismiss calls are logged in order. */
export class FakeToastController {
  readonly created: HTMLElement[] = [];
  readonly options: ToastOptions[] = [];

  constructor(readonly log: OverlayLog = []) {}

  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = document.createElement('ion-toast');
    let presented = false;
    Object.assign(toast, {
      present: async () => {
        this.log.push(toast.isConnected ? 'present' : 'present (detached)');
        presented = true;
      },
      dismiss: async () => {
        if (!presented) return false;
        this.log.push('dismiss');
        presented = false;
        // Ionic takes a dismissed overlay out of the page.
        toast.remove();
        return true;
      },
    });
    document.body.appendChild(toast);
    this.created.push(toast);
    this.options.push(options);
    return Promise.resolve(toast as unknown as HTMLIonToastElement);
  }
}

/** A class's name as written (the bundler may prefix it with underscores). */
function nameOf(component: Type<unknown>): string {
  return component.name.replace(/^_+/, '');
}
