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
    // Lengths: a local part of 64 octets, an address of 254.
    [`${'a'.repeat(64)}@example.com`, true],
    [`${'a'.repeat(65)}@example.com`, false],
    [`${'a'.repeat(10_000)}@example.com`, false],
    [`${'é'.repeat(32)}@example.com`, true],
    [`${'é'.repeat(33)}@example.com`, false],
    [`"${'a'.repeat(62)}"@example.com`, true],
    [`"${'a'.repeat(63)}"@example.com`, false],
    [`ana@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(54)}.com`, true],
    [`ana@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(55)}.com`, false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
