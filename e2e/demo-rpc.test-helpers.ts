// Browser-test helper: a remote procedure called at the local back end as a demo account, as the client would.
import type { BackendFixture } from './fixtures';

export async function demoRpc<T>(
  backend: BackendFixture,
  email: string,
  name: string,
  params: object,
): Promise<T> {
  const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify({ email, password: backend.demoPassword }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const answer = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Content-Profile': 'tamsel_api',
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(params),
  });
  return (await answer.json()) as T;
}
