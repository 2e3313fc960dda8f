import { describe, expect, it } from 'vitest';
import { FirebaseCloudAuth } from './firebase';

describe('the sign-in link test before the SDK is loaded', () => {
  const action = 'https://project.firebaseapp.com/__/auth/action?apiKey=k&mode=signIn&oobCode=c&continueUrl=https://links.example.org/';
  it.each([
    [action, true],
    [`https://links.example.org/__/auth/links?link=${encodeURIComponent(action)}`, true],
    ['https://project.firebaseapp.com/__/auth/action?apiKey=k&mode=resetPassword&oobCode=c', false],
    ['https://links.example.org/some/page', false],
    ['not a link', false],
  ])('%s: %s', (link, expected) => {
    expect(new FirebaseCloudAuth().isSignInLink(link)).toBe(expected);
  });
});
