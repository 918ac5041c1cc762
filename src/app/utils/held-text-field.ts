/**
 * What a text field shows: the model's text, except while the field has focus. From the focus
 * on the field keeps what it showed then and what the user types; nothing else (a reload, a
 * change of what the field edits, a change detection pass that comes late) replaces the text
 * under the user's fingers. After the blur the model's text shows again.
 */
export class HeldTextField {
  private editing: string | null = null;

  /** The text to bind to the field's value. */
  shown(model: string): string {
    return this.editing ?? model;
  }

  get hasFocus(): boolean {
    return this.editing !== null;
  }

  /** The field got the focus, showing `current` (its element's value). */
  focus(current: unknown): void {
    this.editing = typeof current === 'string' ? current : '';
  }

  /** The user typed: the field now shows `text`. */
  input(text: string): void {
    if (this.editing !== null) this.editing = text;
  }

  blur(): void {
    this.editing = null;
  }
}
