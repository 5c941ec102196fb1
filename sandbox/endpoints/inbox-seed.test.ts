/*
 * Checks the seeded member whose inbox mixes read and unread messages of different ages and whose
 * profile has no invite link. Each test signs in for its own session key.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';

const INES = { email_address: 'ines.inbox@dunmere.example', password: 'Pistachio-Ines-8', vendor: 107628 };
/**
 * A day in seconds, the unit of publish_date.
 */
const DAY = 86_400;

const stand = testSandbox();

async function signIn(): Promise<string> {
  const reply = await stand.json('/user/authenticate.json', 'POST', INES);
  expect(reply.status).toBe(200);
  return (reply.json as { session_identifier: string }).session_identifier;
}

describe('the inbox member', () => {
  it('has messages dated from the stand-in’s clock, recent and over 30 days old', async () => {
    const key = await signIn();
    const list = (await stand.json(`/user/message/list.json?session_key=${key}`)).json as {
      user_message_id: number;
      read: boolean;
      message: Record<string, unknown>;
    }[];
    const now = Date.now() / 1000;
    const ages = list.map((entry) => [
      entry.user_message_id,
      entry.read,
      Math.round((now - (entry.message.publish_date as number)) / DAY),
    ]);
    expect(ages).toEqual([
      [62001, false, 2],
      [62002, true, 5],
      [62003, true, 45],
      [62004, false, 40],
    ]);
    // The seed's relative age must be turned into a date and not sent along.
    expect(list.every((entry) => !('publish_days_ago' in entry.message))).toBe(true);
  });

  it('has a profile without an invite link', async () => {
    const key = await signIn();
    const profile = (await stand.json(`/user/profile.json?session_key=${key}`)).json as Record<string, unknown>;
    expect((profile.user as { id: number }).id).toBe(5420);
    // Tests for the key itself, so even a null link would fail.
    expect('referral_url' in profile).toBe(false);
  });
});
