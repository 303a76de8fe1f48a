/** The text of an Ionic input's `ionInput` value (a number for numeric inputs, null when cleared). */
export function inputText(value: string | number | null | undefined): string {
  return value == null ? '' : String(value);
}
