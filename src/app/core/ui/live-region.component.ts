/*
 * Renders two visually hidden regions, one polite and one alert, with a paragraph for each of the
 * announcer's lines. Tracking by id keeps the nodes of lines already shown, so a new id adds a
 * node even when its text repeats.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AnnouncerService } from './announcer.service';

/** The app's two live regions, read by screen readers and not seen. */
@Component({
  selector: 'app-live-region',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="live" aria-live="polite" data-live="polite">
      @for (line of announcer.polite(); track line.id) {
        <p>{{ line.text }}</p>
      }
    </div>
    <div class="live" role="alert" data-live="alert">
      @for (line of announcer.alert(); track line.id) {
        <p>{{ line.text }}</p>
      }
    </div>
  `,
  styles: `
    .live {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `,
})
export class LiveRegionComponent {
  /**
   * Protected, not private, because the template reads it.
   */
  protected readonly announcer = inject(AnnouncerService);
}
