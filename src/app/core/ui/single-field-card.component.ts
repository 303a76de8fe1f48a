import { ChangeDetectionStrategy, Component, input, model, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { inputText } from './input-text';
import { coreTexts } from '../core.texts';

/**
 * One centred card with a heading, one field and a "Continua" button, disabled while the field is empty.
 * Content placed inside it sits between the field and the button.
 */
@Component({
  selector: 'app-single-field-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonInput, IonButton],
  templateUrl: './single-field-card.component.html',
  styleUrl: './single-field-card.component.scss',
})
export class SingleFieldCardComponent {
  protected readonly t = coreTexts();
  readonly heading = input.required<string>();
  /** The field's placeholder and accessible name. */
  readonly label = input.required<string>();
  readonly inputType = input<'text' | 'tel'>('text');
  /** The field's `inputmode`: the keyboard a phone shows. */
  readonly keyboard = input<'tel' | 'numeric'>();
  readonly autocomplete = input.required<string>();
  readonly autocorrect = input<'on' | 'off'>();
  readonly value = model('');
  /** "Continua" pressed with something in the field. */
  readonly submitted = output<void>();

  private readonly field = viewChild.required(IonInput);

  focus(): void {
    this.field()
      .setFocus()
      .catch(() => undefined);
  }

  protected onInput(value: string | number | null | undefined): void {
    this.value.set(inputText(value));
  }

  protected submit(): void {
    if (this.value().length > 0) this.submitted.emit();
  }
}
