import type { VelnorClient } from '../client';
import { decode, read } from '../json';
import { StripeAccountStatus } from '../models/stripe_account_status';

const linkReader = read.object({ url: read.text });

/** The payout account's endpoints. Failures reach the caller as they are. */
export class StripeService {
  constructor(private readonly client: VelnorClient) {}

  /** A one-time address of the provider's hosted onboarding. */
  async getOnboardingLink(): Promise<string> {
    const { data } = await this.client.post('/stripe/onboarding/link');
    return decode(linkReader, data, 'StripeOnboardingLink').url;
  }

  async fetchStatus(): Promise<StripeAccountStatus> {
    const { data } = await this.client.get('/stripe/account/status');
    return StripeAccountStatus.fromJson(data);
  }
}
