import { ShareContent, ShareOutcome, SharePort } from '../app/platform/share.port';

/** Records what was shared; every share ends with `outcome`. */
export class FakeShare implements SharePort {
  outcome: ShareOutcome = 'shared';
  readonly shared: ShareContent[] = [];

  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}
