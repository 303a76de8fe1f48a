/*
 * Turns a driver record into display texts and shows them as a photo, a name and a list of
 * labelled rows. The template reads computed values that all start from the `driver` input, so a
 * new driver object refreshes them together. Record fields pass through `text` first, which keeps
 * odd values from reaching the page.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Driver } from '../../driver';
import { rideTexts } from '../../ride.texts';

/**
 * One line of the list, already reduced to plain text for the template.
 */
interface DetailRow {
  /**
   * Also the key the template tracks rows by, so labels must differ from one another.
   */
  label: string;
  value: string;
  /** Read as one piece (a phone number, a plate): never broken over two lines. */
  whole?: boolean;
}

/** A driver's photo and name and the four rows of phone, plate, car make and call sign. */
@Component({
  selector: 'app-driver-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="driver-head">
      <img class="driver-photo" [src]="photo()" alt="" />
      <h2 class="driver-name">{{ name() }}</h2>
    </div>
    <dl class="driver-rows">
      @for (row of rows(); track row.label) {
        <div class="driver-row app-pair">
          <dt>{{ row.label }}</dt>
          <dd [class.app-keep-whole]="row.whole">{{ row.value }}</dd>
        </div>
      }
    </dl>
  `,
  styles: `
    :host {
      display: block;
    }
    .driver-head {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .driver-photo {
      width: 96px;
      height: 96px;
      border-radius: 50%;
      object-fit: cover;
      background: var(--ion-color-light, #f4f5f8);
    }
    .driver-name {
      margin: 0 0 12px;
      font-size: 1.2rem;
    }
    .driver-rows {
      margin: 0;
    }
    /* Label and value side by side, stacked when they do not fit (app-pair). */
    .driver-row {
      padding: 10px 4px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    dt {
      color: var(--app-muted-text, #5b6475);
    }
    dd {
      margin: 0;
      text-align: right;
      font-weight: 500;
    }
  `,
})
export class DriverDetailsComponent {
  private readonly t = rideTexts();
  /**
   * The computed values below are lazy: they read this input at rendering, not while the fields
   * are being set up. Changing a driver object in place does not refresh them; a new object does.
   */
  readonly driver = input.required<Driver>();

  protected readonly photo = computed(() => this.driver().getPhoto());
  protected readonly name = computed(() => text(this.driver().name));
  /**
   * The same four rows come back in the same order for every driver, so a missing plate leaves an
   * empty value beside its label instead of removing the row.
   */
  protected readonly rows = computed<DetailRow[]>(() => {
    const driver = this.driver();
    return [
      { label: this.t.driverPhone, value: text(driver.phone), whole: true },
      { label: this.t.driverPlate, value: text(driver.car_plate), whole: true },
      { label: this.t.driverCar, value: text(driver.car_name) },
      { label: this.t.driverCallSign, value: text(driver.car_number) },
    ];
  });
}

/** Texts and numbers as they are; a missing or unreadable value shows as empty. */
function text(value: unknown): string {
  // Testing the type rather than truthiness keeps a 0 as '0'; 117 becomes '117', and null or an
  // object becomes ''.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
