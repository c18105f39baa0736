import { describe, expect, it } from 'vitest';
import {
  messageOr,
  validateConfirmation,
  validateEmail,
  validatePassword,
  validateRecoveryEmail,
} from './auth-validators';

describe('account form rules', () => {
  it.each([
    ['', 'Email wajib diisi'],
    ['ani@mail.co', undefined],
    ['@mail.co', 'Masukkan email yang valid'],
    ['ani@mailco', 'Masukkan email yang valid'],
    ['ani@@mail.co', 'Masukkan email yang valid'],
    // No end anchor: a valid beginning followed by more text passes.
    ['ani@mail.co lalu teks', undefined],
    [' ani@mail.co ', undefined],
  ])('sign-in email %j -> %s', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });

  it('words an invalid address differently on the recovery screen', () => {
    expect(validateRecoveryEmail('ani@mailco')).toBe('Format email tidak valid');
    expect(validateRecoveryEmail('')).toBe('Email wajib diisi');
  });

  it.each([
    ['', 'Password wajib diisi'],
    ['12345', 'Minimal 6 karakter'],
    ['123456', undefined],
    // Length is counted on the text as typed, spaces included.
    ['  1234', undefined],
  ])('password %j -> %s', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  it.each([
    ['', 'rahasia', 'Konfirmasi password wajib diisi'],
    ['rahasia ', 'rahasia', 'Password tidak cocok'],
    ['rahasia', 'rahasia', undefined],
  ])('confirmation %j of %j -> %s', (value, password, expected) => {
    expect(validateConfirmation(value, password)).toBe(expected);
  });

  it('treats an empty holder message as none', () => {
    expect(messageOr('', 'Login gagal')).toBe('Login gagal');
    expect(messageOr(undefined, 'Login gagal')).toBe('Login gagal');
    expect(messageOr('Email atau password salah', 'Login gagal')).toBe('Email atau password salah');
  });
});
