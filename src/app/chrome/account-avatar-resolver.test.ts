/*
 * Runs the avatar lookup against a real test backend with signed-in demo accounts. Photos are
 * first written through the members table, then read back by passing the resolver an explicit
 * client. The cases follow the resolver's order: the row by user id first, then the row by the
 * label's e-mail.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../../../local-backend/backend.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselAccountAvatarResolver, tamselLiteralLikePattern } from './account-avatar-resolver';

const owner = 'owner@demo.orvane.test';
const photo = 'https://images.example/owner.png';

describe('account avatar', () => {
  const backend = useTestBackend();

  async function setOwnAvatar(email: string, url: string): Promise<void> {
    // The update runs in the member's own session. A reported error is thrown, so a failed setup
    // stops the test here instead of surfacing later as a wrong photo.
    const client = await signedInTestClient(backend(), email);
    const user = (await client.auth.getUser()).data.user;
    const { error } = await client
      .from('members')
      .update({ avatar_url: url })
      .eq('user_uid', user?.id ?? '');
    if (error) throw new Error(error.message);
  }

  it('escapes the wildcards and the escape of a pattern', () => {
    expect(tamselLiteralLikePattern('a_b%c\\d@x.test')).toBe('a\\_b\\%c\\\\d@x.test');
  });

  it('reads the signed-in user’s own members row', async () => {
    await setOwnAvatar(owner, photo);
    const client = await signedInTestClient(backend(), owner);
    expect(await TamselAccountAvatarResolver.resolve(owner, client)).toBe(photo);
  });

  it('finds a row by the label’s e-mail in any letter case, and only that address', async () => {
    await setOwnAvatar(owner, photo);
    const agent = await signedInTestClient(backend(), 'agent1@demo.orvane.test');
    // The resolver trims and lowercases the label before matching. The agent's own row is tried
    // first by id, so this holds only while that row has no photo.
    expect(await TamselAccountAvatarResolver.resolve(' OWNER@demo.orvane.test ', agent)).toBe(photo);
    // Unescaped, "_" would match any character and find the owner's row.
    expect(await TamselAccountAvatarResolver.resolve('owne_@demo.orvane.test', agent)).toBeNull();
    expect(await TamselAccountAvatarResolver.resolve('%@demo.orvane.test', agent)).toBeNull();
    // "*" is a wildcard of the filter language that no escape turns back into itself.
    expect(await TamselAccountAvatarResolver.resolve('owne*@demo.orvane.test', agent)).toBeNull();
  });

  it('goes on with the e-mail when two rows carry the user’s id', async () => {
    await setOwnAvatar(owner, photo);
    const client = await signedInTestClient(backend(), owner);
    const userId = (await client.auth.getUser()).data.user?.id ?? '';
    // The service role bypasses row-level security, which lets the test give one user a second
    // members row.
    const service = createNodeSupabaseClient(backend().url, backend().serviceRoleKey);
    const second = 'owner.second@demo.orvane.test';
    const { error } = await service.from('members').insert({
      user_uid: userId,
      workspace_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
      email: second,
      display_name: 'Owner',
      avatar_url: 'https://images.example/second.png',
    });
    if (error) throw new Error(error.message);
    // Neither row is taken by id; the label's address picks the one row of that address.
    expect(await TamselAccountAvatarResolver.resolve(second, client)).toBe(
      'https://images.example/second.png',
    );
    expect(await TamselAccountAvatarResolver.resolve(owner, client)).toBe(photo);
  });

  it('gives none without a client or a session', async () => {
    // Null has to be passed explicitly: leaving the argument out would select the default client.
    expect(await TamselAccountAvatarResolver.resolve(owner, null)).toBeNull();
  });
});
