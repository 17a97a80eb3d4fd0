export interface TextSelection {
  start: number;
  end: number;
}

/** The selection of a field that has not reported a cursor yet. */
export const NO_SELECTION: Readonly<TextSelection> = { start: -1, end: -1 };

export type TextInputListener = () => void;

/**
 * The text and selection of one text field. React Native's TextInput reports them through separate
 * callbacks and keeps no object of its own, so the form holds them here and listens for changes.
 */
export class TextInputHolder {
  private _text = '';
  // No cursor until the field first reports one, so placing it at 0 in an empty field is a change.
  private _selection: TextSelection = NO_SELECTION;
  private _listeners: TextInputListener[] = [];

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return { ...this._selection };
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this._notify();
  }

  setSelection(selection: TextSelection): void {
    if (selection.start === this._selection.start && selection.end === this._selection.end) return;
    this._selection = { start: selection.start, end: selection.end };
    this._notify();
  }

  addListener(listener: TextInputListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: TextInputListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  dispose(): void {
    this._listeners = [];
  }

  private _notify(): void {
    // A copy, so a listener may add or remove listeners while being told.
    for (const listener of [...this._listeners]) listener();
  }
}
