import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalService } from './modal.service';

@Component({ selector: 'app-test-dialog', template: '' })
class TestDialogComponent {}

/** A dialog that the test closes with `close`. */
class FakeDialog {
  presented = 0;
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

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ModalService', () => {
  function setUp() {
    const controller = new FakeModalController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: controller }] });
    return { modals: TestBed.inject(ModalService), controller };
  }

  it('opens the dialog with its properties and delivers the result it closes with', async () => {
    const { modals, controller } = setUp();
    const ride = { id: 5 };
    let result: unknown = 'pending';
    void modals.openModal(TestDialogComponent, { ride }).then((r) => (result = r));
    await settle();
    expect(controller.created).toHaveLength(1);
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
    const closing = modals.openModal(TestDialogComponent);
    await settle();
    controller.created[0].dialog.close();
    await expect(closing).resolves.toBeUndefined();
  });
});
