/*
 * Checks the order in which ModalService creates dialogs, what it passes to them and how an
 * opening settles. Four tests bind a fake controller that records each creation and hands out a
 * dialog the test closes by hand, so an opening stays pending until then and is not awaited before
 * the close. The last test binds none, so that the service has to make a real controller, with
 * only its `create` replaced.
 */
import { Component, EnvironmentInjector, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { LazyDialog, ModalService } from './modal.service';

@Component({ selector: 'app-test-dialog', template: '' })
class TestDialogComponent {}

@Component({ selector: 'app-other-dialog', template: '' })
class OtherDialogComponent {}

/** A dialog that the test closes with `close`. */
class FakeDialog {
  presented = 0;
  /**
   * Assigned while `closed` below is initialised, as a promise runs its executor at once. Keep
   * this declaration first: where class fields are defined in order, a later one would reset it to
   * undefined.
   */
  close!: (data?: unknown) => void;
  private readonly closed = new Promise<{ data?: unknown }>(
    (resolve) => (this.close = (data) => resolve({ data })),
  );

  present(): Promise<void> {
    this.presented++;
    return Promise.resolve();
  }

  onDidDismiss(): Promise<{ data?: unknown }> {
    return this.closed;
  }
}

class FakeModalController {
  readonly created: { options: Record<string, unknown>; dialog: FakeDialog }[] = [];

  create(options: Record<string, unknown>): Promise<FakeDialog> {
    const dialog = new FakeDialog();
    this.created.push({ options, dialog });
    return Promise.resolve(dialog);
  }
}

/** A dialog whose code arrives when the test says so. */
function slowDialog(component: Type<unknown>) {
  let arrive!: () => void;
  const loaded = new Promise<Type<unknown>>((resolve) => (arrive = () => resolve(component)));
  const dialog: LazyDialog = { name: component.name, load: () => loaded };
  return { dialog, arrive };
}

const at = (component: Type<unknown>): LazyDialog => ({
  name: component.name,
  load: () => Promise.resolve(component),
});

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, have
 * run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ModalService', () => {
  function setUp() {
    const controller = new FakeModalController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: controller }] });
    return { modals: TestBed.inject(ModalService), controller };
  }

  it('loads the dialog, opens it with its properties and delivers the result it closes with', async () => {
    const { modals, controller } = setUp();
    const ride = { id: 5 };
    // Not undefined, which a dialog closed without data delivers: the check before the close could
    // not tell the two apart.
    let result: unknown = 'pending';
    void modals.openModal(at(TestDialogComponent), { ride }).then((r) => (result = r));
    await settle();
    expect(controller.created).toHaveLength(1);
    // `toEqual` passes over keys that are undefined: the service also sends `htmlAttributes`,
    // undefined here because the class has no `dialogName`.
    expect(controller.created[0].options).toEqual({
      component: TestDialogComponent,
      componentProps: { ride },
    });
    expect(controller.created[0].dialog.presented).toBe(1);
    expect(result).toBe('pending');
    controller.created[0].dialog.close({ rating: 4 });
    await settle();
    expect(result).toEqual({ rating: 4 });
  });

  it('delivers nothing for a dialog closed without a result', async () => {
    const { modals, controller } = setUp();
    const closing = modals.openModal(at(TestDialogComponent));
    await settle();
    controller.created[0].dialog.close();
    await expect(closing).resolves.toBeUndefined();
  });

  it('creates dialogs in the order they were asked for, whichever code arrives first', async () => {
    const { modals, controller } = setUp();
    const slow = slowDialog(TestDialogComponent);
    void modals.openModal(slow.dialog, { n: 1 });
    void modals.openModal(at(OtherDialogComponent), { n: 2 });
    await settle();
    // The second dialog's code is ready, but its creation is chained to the first one's, which
    // still waits for its code.
    expect(controller.created).toEqual([]);
    slow.arrive();
    await settle();
    // Both exist although the first was never closed: the queue waits for creation, not for
    // dismissal.
    expect(controller.created.map((entry) => entry.options)).toEqual([
      { component: TestDialogComponent, componentProps: { n: 1 } },
      { component: OtherDialogComponent, componentProps: { n: 2 } },
    ]);
  });

  it('fails the opening of a dialog whose code cannot be loaded, and still opens the next one', async () => {
    const { modals, controller } = setUp();
    const broken: LazyDialog = { name: 'Broken', load: () => Promise.reject(new Error('offline')) };
    // The caller gets the rejection, while the service's queue swallows it; otherwise the next
    // opening would fail with 'offline' too.
    await expect(modals.openModal(broken)).rejects.toThrow('offline');
    void modals.openModal(at(TestDialogComponent));
    await settle();
    expect(controller.created.map((entry) => entry.options['component'])).toEqual([TestDialogComponent]);
  });

  it('makes its own modal controller where the root has none, in an injector its dialogs can reach it from', async () => {
    const dialog = new FakeDialog();
    // Replaced on the prototype because the instance is made inside the service; `mock.contexts`
    // later gives that instance.
    const create = vi
      .spyOn(ModalController.prototype, 'create')
      .mockResolvedValue(dialog as unknown as HTMLIonModalElement);
    TestBed.configureTestingModule({ providers: [{ provide: ConfigToken, useValue: {} }] });
    const modals = TestBed.inject(ModalService);
    void modals.openModal(at(TestDialogComponent));
    await settle();
    const used = create.mock.contexts[0];
    expect(used).toBeInstanceOf(ModalController);
    // Ionic creates the dialog's component in the controller's own environment injector.
    const dialogInjector = (used as unknown as { environmentInjector: EnvironmentInjector })
      .environmentInjector;
    // The controller is found here only because the service's own injector, a child of the app's,
    // provides it.
    expect(dialogInjector.get(ModalController)).toBe(used);
    expect(dialog.presented).toBe(1);
  });
});
