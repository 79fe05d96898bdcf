import { AuthService, VelnorClient } from '@velnor/api';
import { MemorySecureStore } from '@velnor/api/testing';
import { demoPassword } from './app';

/** A client of the sandbox's API holding the tokens of a fresh sign-in. */
export async function signedInClient(
  base: string,
  email: string,
  password = demoPassword,
): Promise<VelnorClient> {
  const client = new VelnorClient({
    baseUrl: `${base}/api`,
    secureStore: new MemorySecureStore(),
    onSessionExpired: () => undefined,
  });
  const { tokens } = await new AuthService(client).login(email, password);
  await client.setTokens(tokens.accessToken, tokens.refreshToken);
  return client;
}
