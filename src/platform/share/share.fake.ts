import { ShareContent, ShareOutcome, SharePort } from './share.port';

export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  /** Every text asked onto the clipboard, and whether the clipboard takes the next ones. */
  readonly copied: string[] = [];
  clipboardWorks = true;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }

  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.clipboardWorks;
  }
}
