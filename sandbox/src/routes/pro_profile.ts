import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { ProProfileStore } from '../profiles/pro_profile_store.js';
import { readProProfile } from './pro_profile_input.js';

/** POST /api/pro/profile/complete: the end of a professional's onboarding. Answers in snake_case. */
export function proProfileRoutes(context: SandboxContext): FastifyPluginCallback {
  const store = new ProProfileStore(context.db, context.ibanVault);
  return (app, _options, done) => {
    app.post('/complete', async (request) => {
      const { user } = await context.guard(request);
      const profile = readProProfile(request.body, { developer: user.isDev });
      // The profile belongs to the caller's account only: no id is read from the body.
      const id = store.save(user.id, profile);
      // The account's trades follow what onboarding recorded; the other profile keys stay.
      context.accounts.users.setProfile(user.id, {
        ...(user.profile ?? {}),
        services: [...profile.services],
      });
      return { profile_complete: true, pro_profile_id: id };
    });
    done();
  };
}
