/** What a focus node needs of the field it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/**
 * A page's handle on one field's focus: the page asks for or drops the focus without holding the
 * field itself. Asking before the field is shown does nothing.
 */
export class FocusNode {
  private field: Focusable | null = null;
  /** While false, asking for the focus does nothing. */
  canRequestFocus = true;

  /** Called by the field when it is shown; answers the step that detaches it again. */
  attach(field: Focusable): () => void {
    this.field = field;
    return () => {
      if (this.field === field) this.field = null;
    };
  }

  get hasFocus(): boolean {
    return this.field?.isFocused() ?? false;
  }

  requestFocus(): void {
    if (!this.canRequestFocus) return;
    this.field?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.field?.blur();
  }

  dispose(): void {
    this.field = null;
  }
}
