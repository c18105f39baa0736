/*
 * Checks that replies follow the caller's Accept-Language, with Indonesian as the fallback. The
 * first suite sends sign-ins to a fresh server per test and reads the message in the reply; the
 * second calls the language functions directly, without HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replyLanguage, translateMessage } from '../src/http/message-language';
import { createTestServer, type TestServer } from './support';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

/**
 * Without a language the header is left out altogether, not sent empty.
 */
const login = (payload: object, language?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload,
    headers: language === undefined ? {} : { 'accept-language': language },
  });

describe('messages in the caller language', () => {
  // French is not one of the two languages, so `fr, en;q=0.5` falls to English in spite of its
  // lower weight; `id-ID` has the default weight 1 and beats English at 0.8.
  it.each([
    [undefined, 'Email wajib diisi.'],
    ['id', 'Email wajib diisi.'],
    ['en-US,en;q=0.9', 'Email is required.'],
    ['fr, en;q=0.5', 'Email is required.'],
    ['id-ID, en;q=0.8', 'Email wajib diisi.'],
  ])('a validation failure with Accept-Language %j reads %j', async (language, message) => {
    const res = await login({ password: 'rahasia123' }, language);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  it('a wrong password is refused in English, the envelope otherwise unchanged', async () => {
    const res = await login({ email: 'nobody@contoh.id', password: 'salah-sekali' }, 'en');
    expect(res.json()).toEqual({
      success: false,
      statusCode: 400,
      message: 'Wrong email or password.',
      data: null,
    });
  });
});

describe('translateMessage', () => {
  // Numbers inside a sentence must survive translation: 15, 6 and 100 come back unchanged in the
  // English text.
  it.each([
    [
      'Terlalu banyak percobaan login. Coba lagi dalam 15 menit.',
      'Too many sign-in attempts. Try again in 15 minutes.',
    ],
    ['Jumlah harus berupa angka.', 'Amount must be a number.'],
    ['Password minimal 6 karakter.', 'The password needs at least 6 characters.'],
    ['Nama lengkap maksimal 100 karakter.', 'The full name can have at most 100 characters.'],
    // No translation: the Indonesian text, never an empty or invented one.
    ['Kalimat yang belum punya terjemahan.', 'Kalimat yang belum punya terjemahan.'],
  ])('%j in English is %j', (id, en) => {
    expect(translateMessage(id, 'en')).toBe(en);
    expect(translateMessage(id, 'id')).toBe(id);
  });

  it('picks the language by weight and order, Indonesian when neither is asked', () => {
    expect(replyLanguage('de, fr')).toBe('id');
    expect(replyLanguage('en;q=0.4, id;q=0.6')).toBe('id');
    // A weight of 0 rules English out, so Indonesian wins even at 0.1.
    expect(replyLanguage('en;q=0, id;q=0.1')).toBe('id');
    expect(replyLanguage(['en-GB'])).toBe('en');
  });
});
