/*
 * Records what was shared and answers with a preset result that a test can change.
 */
import type { Share, ShareContent, ShareResult } from './index';

export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  result: ShareResult = 'shared';

  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push(content);
    return this.result;
  }
}
