import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import {
  HttpFailure,
  OnboardingDriverDocResult,
  OnboardingDriverService,
  OnboardingDriverState,
  type UploadFile,
} from '@velnor/api';
import {
  onboardingDocResultJson,
  onboardingDriverJson,
  wireJson,
  type JsonFixture,
} from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { pickedFileFromBlob, type PickedFile } from '../../platform/image_picker';
import { DRIVER_ONBOARDING_ID_KEY } from '../../providers/notifiers/driver_onboarding_notifier';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';
import { DriverOnboardingScreen } from './driver_onboarding_screen';

/**
 * Goes through fromJson instead of building the state by hand, so the parsing of wire fields such
 * as next_step is exercised too.
 */
const record = (over: JsonFixture = {}) =>
  OnboardingDriverState.fromJson(wireJson(onboardingDriverJson(over)));

/**
 * Builds the failure that the service would reject with for an HTTP status. With no body given,
 * the response body is null, so there is no server sentence to display.
 */
function failure(status: number, body: JsonFixture | null = null): HttpFailure {
  return new HttpFailure({
    kind: 'badResponse',
    request: { method: 'POST', path: '/onboarding/driver/onb1' },
    response: { status, body: body === null ? null : wireJson(body) },
  });
}

type Answer<T> = () => Promise<T>;

/** The application as the test scripts it; every call is recorded. */
class ScriptedOnboarding extends OnboardingDriverService {
  readonly calls: string[] = [];
  readonly documents: UploadFile[] = [];
  /**
   * What the default answers return. They read it when called, not when defined, so assigning a
   * new record between two calls changes what the next read sees.
   */
  current: OnboardingDriverState = record();
  startAnswer: Answer<OnboardingDriverState> = () => Promise.resolve(this.current);
  showAnswer: Answer<OnboardingDriverState> = () => Promise.resolve(this.current);
  /**
   * Shared by submitSiret, connectStripe and activate; replacing it scripts whichever of them the
   * test triggers next.
   */
  stepAnswer: Answer<OnboardingDriverState> = () => Promise.resolve(this.current);

  constructor(container: AppContainer) {
    super(container.client);
  }
  override start() {
    this.calls.push('start');
    return this.startAnswer();
  }
  override show(id: string) {
    this.calls.push(`show:${id}`);
    return this.showAnswer();
  }
  override submitSiret(id: string, siret: string, nafCode: string) {
    this.calls.push(`submitSiret:${id}:${siret}:${nafCode}`);
    return this.stepAnswer();
  }
  override uploadPermis(file: UploadFile, id: string) {
    this.calls.push(`uploadPermis:${id}`);
    this.documents.push(file);
    return Promise.resolve(OnboardingDriverDocResult.fromJson(wireJson(onboardingDocResultJson())));
  }
  override uploadRib(file: UploadFile, id: string) {
    this.calls.push(`uploadRib:${id}`);
    this.documents.push(file);
    return Promise.resolve(OnboardingDriverDocResult.fromJson(wireJson(onboardingDocResultJson())));
  }
  override connectStripe(id: string, accountId: string) {
    this.calls.push(`connectStripe:${id}:${accountId}`);
    return this.stepAnswer();
  }
  override activate(id: string) {
    this.calls.push(`activate:${id}`);
    return this.stepAnswer();
  }
}

type Setup = {
  /**
   * Id placed in the preferences before rendering; null stands for a first visit. Leaving it out
   * gives "onb1".
   */
  stored?: string | null;
  /**
   * Wire fields laid over the fixture's defaults for the first record.
   */
  current?: JsonFixture;
  signedIn?: boolean;
  /** Scripts the service before the screen's first read. */
  script?: (service: ScriptedOnboarding) => void;
};

async function renderOnboarding({ stored = 'onb1', current = {}, signedIn = true, script }: Setup = {}) {
  let service: ScriptedOnboarding | undefined;
  const rendered = await renderSignedIn(<DriverOnboardingScreen />, {
    path: '/onboarding/driver',
    user: signedIn ? { id: 'u1', role: 'driver' } : null,
    prepare: (container) => {
      service = replaceService(container, OnboardingDriverService, new ScriptedOnboarding(container));
      service.current = record(current);
      script?.(service);
      if (stored !== null) void container.platform.preferences.set(DRIVER_ONBOARDING_ID_KEY, stored);
    },
  });
  return { ...rendered, service: service!, user: userEvent.setup() };
}

const progress = () => screen.getByRole('progressbar', { name: 'Progression' });

/**
 * A picked file whose reported size can differ from its content, so a 12 MB picture needs only a
 * few real bytes. Without a size argument, the true length is reported.
 */
function aPicture(bytes: readonly number[], size?: number): PickedFile {
  const head = new Uint8Array(bytes);
  return {
    ...pickedFileFromBlob(new Blob([head], { type: 'image/png' }), 'permis.png'),
    size: size ?? head.length,
    // jsdom's Blob cannot be read back; the first bytes are handed over as they were made.
    readFirstBytes: (count) => Promise.resolve(head.slice(0, count)),
  };
}

/**
 * Content that the validation accepts. It serves for both the valid upload and the oversized
 * picture, so the latter is refused for its size alone.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48];

describe('opening the screen', () => {
  test('Given a first visit, Then the application is started once, its id stored, and its first step shown', async () => {
    const { service, platform } = await renderOnboarding({ stored: null, current: { id: 'new1' } });
    expect(await screen.findByText('Étape : SIRET et code NAF')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Devenir livreur' })).toBeInTheDocument();
    // Exact equality shows that start ran once and that no show call followed it.
    expect(service.calls).toEqual(['start']);
    expect(await platform.preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBe('new1');
  });

  test('Given a stored id, Then that application is read', async () => {
    const { service } = await renderOnboarding({ current: { next_step: 'upload_rib' } });
    expect(await screen.findByText('Étape : RIB')).toBeInTheDocument();
    expect(service.calls).toEqual(['show:onb1']);
  });

  test('Given nobody signed in, Then the screen goes to /login without reading anything', async () => {
    const { service } = await renderOnboarding({ signedIn: false });
    expect(await screen.findByText('page /login')).toBeInTheDocument();
    expect(service.calls).toEqual([]);
  });

  // The last two rows cover a step name the client doesn't know and an undefined one: both give
  // "Inconnu" at 0 / 8 instead of breaking the screen.
  test.each([
    ['submit_siret', 'SIRET et code NAF', '1 / 8'],
    ['upload_permis', 'Permis de conduire', '2 / 8'],
    ['activate', 'Activation finale', '5 / 8'],
    ['wait_human', 'Examen manuel', '7 / 8'],
    ['done', 'Terminé', '8 / 8'],
    ['bientot', 'Inconnu', '0 / 8'],
    [undefined, 'Inconnu', '0 / 8'],
  ])('Given the step %s, Then the title says "%s" and the bar is at %s', async (step, label, value) => {
    await renderOnboarding({ current: { next_step: step } });
    expect(await screen.findByText(`Étape : ${label}`)).toBeInTheDocument();
    expect(progress()).toHaveAttribute('aria-valuetext', value);
  });

  test.each([
    ['wait_kyc_review', 'Vérification de tes documents en cours.'],
    ['wait_human', 'Examen manuel par notre équipe.'],
  ])('Given the waiting step %s, Then it says "%s" and offers no button', async (step, text) => {
    await renderOnboarding({ current: { next_step: step } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Looks across the whole page, so a button outside the step body would fail this as well.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the closed applications', () => {
  // The reason travels from rejected_reason into the state's errorMessage, which is the value the
  // refusal view receives.
  test('Given a rejected application with a reason, Then it says so with the reason', async () => {
    await renderOnboarding({
      current: { rejected_at: '2025-03-01T10:00:00Z', rejected_reason: 'Permis expiré' },
    });
    expect(await screen.findByText('Candidature refusée')).toBeInTheDocument();
    expect(screen.getByText('Permis expiré')).toBeInTheDocument();
  });

  test('Given an escalated application, Then it says a person reviews it', async () => {
    await renderOnboarding({ current: { escalated_at: '2025-03-01T10:00:00Z' } });
    expect(
      await screen.findByText('Ton dossier est en revue manuelle. Nous te recontactons.'),
    ).toBeInTheDocument();
  });

  test('Given an activated application, Then the screen leaves for /home and forgets the id', async () => {
    const { platform } = await renderOnboarding({ current: { activated_at: '2025-03-01T10:00:00Z' } });
    expect(await screen.findByText('page /home')).toBeInTheDocument();
    // The screen starts the removal without awaiting it, so the id may still be stored when the
    // home page appears; hence the polling.
    await waitFor(async () => expect(await platform.preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBeNull());
  });
});

describe('failures', () => {
  test('Given a 403 on the first read, Then the screen goes to /login and the stored id is removed', async () => {
    const { platform } = await renderOnboarding({
      // Set through script because the read happens on mount, too early for an assignment after
      // rendering.
      script: (service) => (service.showAnswer = () => Promise.reject(failure(403))),
    });
    expect(await screen.findByText('page /login')).toBeInTheDocument();
    await waitFor(async () => expect(await platform.preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBeNull());
  });

  test('Given a 403 on a step, Then the screen goes to /login and the stored id is removed', async () => {
    const { service, platform, user } = await renderOnboarding();
    await screen.findByText('Étape : SIRET et code NAF');
    // The first read has already succeeded, so only the step's answer changes. Both fields are
    // left empty, as this test concerns the refusal and not the input.
    service.stepAnswer = () => Promise.reject(failure(403, { error: 'Ce dossier ne vous appartient pas' }));
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('page /login')).toBeInTheDocument();
    await waitFor(async () => expect(await platform.preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBeNull());
  });

  test('Given the SIRET refused with a sentence, Then the sentence shows in red above the same step with what was typed', async () => {
    const { service, user } = await renderOnboarding();
    await screen.findByText('Étape : SIRET et code NAF');
    // The sentence in the body is what the alert is expected to show word for word.
    service.stepAnswer = () => Promise.reject(failure(422, { error: 'Code NAF invalide (ex : 4941A)' }));
    await user.type(screen.getByLabelText('SIRET (14 chiffres)'), ' 12345678200010 ');
    await user.type(screen.getByLabelText('Code NAF (ex: 4941A)'), '49 ');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Code NAF invalide (ex : 4941A)');
    // Surrounding spaces are trimmed from what is sent: " 12345678200010 " becomes
    // "12345678200010" and "49 " becomes "49".
    expect(service.calls.at(-1)).toBe('submitSiret:onb1:12345678200010:49');
    expect(screen.getByText('Étape : SIRET et code NAF')).toBeInTheDocument();
    // The field still holds the trailing space, which shows that the form was neither cleared nor
    // rebuilt by the failure.
    expect(screen.getByLabelText('Code NAF (ex: 4941A)')).toHaveValue('49 ');
  });

  test('Given the first read fails, Then the error shows with a retry that reads again', async () => {
    const { service, user } = await renderOnboarding({
      script: (service) =>
        (service.showAnswer = () => Promise.reject(failure(500, { error: 'Erreur interne du serveur' }))),
    });
    expect(await screen.findByText('Impossible de charger ton dossier')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur interne du serveur');
    // Swapped before the click, so the retry succeeds where the first read failed.
    service.showAnswer = () => Promise.resolve(service.current);
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Étape : SIRET et code NAF')).toBeInTheDocument();
    // Two reads of the same id and no start: retrying doesn't open a second application.
    expect(service.calls).toEqual(['show:onb1', 'show:onb1']);
  });

  test('Given a step waiting for its answer, Then its button is disabled until the answer comes', async () => {
    const { service, user } = await renderOnboarding({ current: { next_step: 'activate' } });
    // Placeholder until the click. The promise constructor then stores its resolve function here,
    // which lets the test hold the request open and finish it later.
    let answer: (value: OnboardingDriverState) => void = () => undefined;
    service.stepAnswer = () => new Promise((resolve) => (answer = resolve));
    await user.click(await screen.findByRole('button', { name: "C'est parti !" }));
    expect(screen.getByRole('button', { name: "C'est parti !" })).toBeDisabled();
    // Besides releasing the request, this record carries activated_at, which takes the screen on
    // to the home page.
    answer(record({ next_step: 'done', activated_at: '2025-03-01T10:00:00Z' }));
    expect(await screen.findByText('page /home')).toBeInTheDocument();
  });
});

describe('the documents', () => {
  test.each([
    ['of 12 MB', aPicture(png, 12 * 1024 * 1024), 'Image trop volumineuse (max 10 Mo)'],
    [
      'that is a PDF',
      aPicture([...'%PDF-1.7 abcd'].map((c) => c.charCodeAt(0))),
      'Format non supporté (JPEG, PNG ou WebP requis)',
    ],
    ['that is empty', aPicture([], 0), 'Image vide'],
  ])('Given a picture %s, Then the message bar says why and nothing is sent', async (_name, picked, text) => {
    const { service, platform, messages, user } = await renderOnboarding({
      current: { next_step: 'upload_permis' },
    });
    platform.imagePicker.next = picked;
    await user.click(await screen.findByRole('button', { name: 'Choisir le permis' }));
    await waitFor(() => expect(messages.state).toMatchObject({ text, tone: 'error' }));
    expect(service.calls).toEqual(['show:onb1']);
  });

  // The picker is given no file, which stands for a user who closes the gallery: no error and no
  // upload.
  test('Given nothing picked, Then nothing is sent and nothing said', async () => {
    const { service, messages, user } = await renderOnboarding({ current: { next_step: 'upload_rib' } });
    await user.click(await screen.findByRole('button', { name: 'Choisir le RIB' }));
    expect(messages.state).toBeNull();
    expect(service.calls).toEqual(['show:onb1']);
  });

  test.each([
    ['upload_permis', 'Choisir le permis', 'uploadPermis', 'upload_rib', 'RIB'],
    ['upload_rib', 'Choisir le RIB', 'uploadRib', 'connect_stripe', 'Compte Stripe'],
  ])(
    'Given the step %s, When a valid picture is chosen, Then it is sent and the application read again',
    async (step, button, call, next, label) => {
      const { service, platform, user } = await renderOnboarding({ current: { next_step: step } });
      const picked = aPicture(png);
      platform.imagePicker.next = picked;
      const choose = await screen.findByRole('button', { name: button });
      // Changed after the first read and before the click, so the new step can only appear if the
      // screen reads the application again.
      service.current = record({ next_step: next });
      await user.click(choose);
      expect(await screen.findByText(`Étape : ${label}`)).toBeInTheDocument();
      // The middle entry differs by row, uploadPermis or uploadRib, which also proves that each
      // button reaches its own upload method.
      expect(service.calls).toEqual(['show:onb1', `${call}:onb1`, 'show:onb1']);
      expect(service.documents).toEqual([picked]);
    },
  );
});

describe('the last steps', () => {
  test('Given the Stripe step, When an id is pasted, Then it is sent trimmed', async () => {
    const { service, user } = await renderOnboarding({ current: { next_step: 'connect_stripe' } });
    expect(
      await screen.findByText("Crée d'abord ton compte Stripe, puis colle l'identifiant."),
    ).toBeInTheDocument();
    // Here the step's own answer carries the next step, unlike the uploads, which need another
    // read.
    service.stepAnswer = () => Promise.resolve(record({ next_step: 'activate' }));
    await user.type(screen.getByLabelText('acct_…'), ' acct_123 ');
    await user.click(screen.getByRole('button', { name: 'Lier le compte' }));
    expect(await screen.findByText('Étape : Activation finale')).toBeInTheDocument();
    expect(service.calls.at(-1)).toBe('connectStripe:onb1:acct_123');
  });
});
