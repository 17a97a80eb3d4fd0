/**
 * The contact form's unsent message, kept while the app runs so that leaving the form and coming
 * back finds it again. Only a message handed off as sent, or the user's own clearing, drops it.
 */
export class FeedbackDraft {
  email = '';
  text = '';

  clear(): void {
    this.email = '';
    this.text = '';
  }
}
