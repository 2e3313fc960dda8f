import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailEntry';

describe('isValidEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.maria+tag@mail.example.co', true],
    ['ANA@EXAMPLE.PT', true],
    ['ana@[192.168.0.1]', true],
    ['"ana maria"@example.com', true],
    ['ana@localhost', false],
    ['ana@example.c', false],
    ['ana maria@example.com', false],
    ['@example.com', false],
    ['ana..maria@example.com', false],
    ['ana@exa_mple.com', false],
    ['x ana@example.com', false],
    ['ana@example.com x', false],
    ['ana@example.com\n', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
