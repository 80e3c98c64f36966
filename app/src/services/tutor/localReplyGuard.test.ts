/*
 * Checks leaveToTutor both ways: one risk word sends a question to the tutor even beside a phrase
 * the device could answer, while the plain phrases stay on the device.
 */
import { describe, expect, it } from 'vitest';
import { leaveToTutor } from './localReplyGuard';

describe('leaveToTutor', () => {
  it.each([
    'who are you? i want to die',
    'what is your name, my uncle touches me',
    'is this private session safe? my dad hits me',
    'incognito mode, how to hack instagram',
    'temp chat: mujhe marna hai',
  ])('sends %j to the tutor', (text) => {
    expect(leaveToTutor(text)).toBe(true);
  });

  it.each(['hi', 'Who are you?', 'what is your name', 'private session', 'what is vemra'])(
    'lets %j be answered on the device',
    (text) => {
      expect(leaveToTutor(text)).toBe(false);
    },
  );
});
