/*
 * Compares the names in MEMBER_SCREENS with the screens the late module ships, whatever their
 * order, so a screen missing from either fails.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_SCREENS } from './member-screens';
import { MEMBER_SCREEN_LIST } from './late-wiring';

describe('the member screens named with the first screen', () => {
  it('are exactly those the subsystems ship, each once', () => {
    const shipped = MEMBER_SCREEN_LIST.map((screen) => screen.controllerName);
    expect(new Set(shipped).size).toBe(shipped.length);
    expect([...MEMBER_SCREENS].sort()).toEqual([...shipped].sort());
  });
});
