/*
 * Takes a courier's application from its start to its activation through the API client, keeping
 * no progress of its own. `start` yields the id the other calls need, and each answer is decoded
 * into a model before it is returned, so a malformed one rejects. The two document uploads share
 * one private path made of two requests.
 */
import type { VelnorClient } from '../client';
import { decode, read } from '../json';
import { OnboardingDriverDocResult } from '../models/onboarding_driver_doc_result';
import { OnboardingDriverState } from '../models/onboarding_driver_state';
import { postUpload, type UploadFile } from './upload_file';

export type OnboardingDocumentType = 'permis' | 'rib';

/**
 * Without a text `url` the decoding fails, and the onboarding step is never requested.
 */
const uploadAnswer = read.object({ url: read.text });

/** The id comes from the backend; it still must stay one path segment. */
function idSegment(id: string): string {
  // `encodeURIComponent` leaves dots alone, so "." and ".." would still be resolved away as path
  // steps, and an empty id would leave the segment out. Other ids are escaped: `onb 1` becomes
  // `onb%201`.
  if (id === '' || id === '.' || id === '..') throw new RangeError('Not a usable onboarding id');
  return encodeURIComponent(id);
}

/** The courier application: each call answers the backend's view of it. Errors reach the caller. */
export class OnboardingDriverService {
  constructor(private readonly client: VelnorClient) {}

  async start(): Promise<OnboardingDriverState> {
    const { data } = await this.client.post('/onboarding/driver/start');
    return OnboardingDriverState.fromJson(data);
  }

  async show(id: string): Promise<OnboardingDriverState> {
    const { data } = await this.client.get(`/onboarding/driver/${idSegment(id)}`);
    return OnboardingDriverState.fromJson(data);
  }

  async submitSiret(id: string, siret: string, nafCode: string): Promise<OnboardingDriverState> {
    const { data } = await this.client.post(`/onboarding/driver/${idSegment(id)}/submit_siret`, {
      siret,
      nafCode,
    });
    return OnboardingDriverState.fromJson(data);
  }

  uploadPermis(file: UploadFile, id: string): Promise<OnboardingDriverDocResult> {
    return this.twoStepDocUpload('permis', file, id, 'upload_permis');
  }

  uploadRib(file: UploadFile, id: string): Promise<OnboardingDriverDocResult> {
    return this.twoStepDocUpload('rib', file, id, 'upload_rib');
  }

  async connectStripe(id: string, accountId: string): Promise<OnboardingDriverState> {
    const { data } = await this.client.post(`/onboarding/driver/${idSegment(id)}/stripe/connect`, {
      accountId,
    });
    return OnboardingDriverState.fromJson(data);
  }

  async activate(id: string): Promise<OnboardingDriverState> {
    const { data } = await this.client.post(`/onboarding/driver/${idSegment(id)}/activate`);
    return OnboardingDriverState.fromJson(data);
  }

  /** The file first, then the step that takes it by the address the backend gave it. */
  private async twoStepDocUpload(
    doctype: OnboardingDocumentType,
    file: UploadFile,
    id: string,
    step: 'upload_permis' | 'upload_rib',
  ): Promise<OnboardingDriverDocResult> {
    // Checked once before any request, so an unusable id rejects with nothing uploaded.
    const segment = idSegment(id);
    // The `.jpg` name is the fallback for a file that has no name of its own.
    const stored = await postUpload(this.client, `/uploads/drivers/${segment}`, file, `${doctype}.jpg`, {
      doctype,
    });
    const { url } = decode(uploadAnswer, stored.data, 'DriverUpload');
    // If this request fails, the file has already been uploaded; calling the method again uploads
    // it a second time.
    const { data } = await this.client.post(`/onboarding/driver/${segment}/${step}`, { docUrl: url });
    return OnboardingDriverDocResult.fromJson(data);
  }
}
