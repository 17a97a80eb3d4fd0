/** Phones change the system's own settings: there is nothing to add. */
export function PreviewNote() {
  return null;
}
