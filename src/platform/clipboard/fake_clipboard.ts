import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  texts: string[] = [];

  async setString(text: string): Promise<void> {
    this.texts.push(text);
  }
}
