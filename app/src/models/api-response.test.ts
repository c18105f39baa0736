import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../utils/json';
import { ApiResponse } from './api-response';

describe('ApiResponse.fromJson', () => {
  it('leaves data absent and skips the converter when "data" is missing', () => {
    const converter = vi.fn();
    const r = ApiResponse.fromJson({ success: true }, converter);
    expect(r).toMatchObject({ success: true, message: '' });
    expect(r.data).toBeUndefined();
    expect(converter).not.toHaveBeenCalled();
  });

  it('calls the converter with null when "data" is null', () => {
    const converter = vi.fn(() => 'converted');
    const r = ApiResponse.fromJson({ success: true, data: null }, converter);
    expect(converter).toHaveBeenCalledWith(null);
    expect(r.data).toBe('converted');
  });

  it('reads null success and message as false and ""', () => {
    const r = ApiResponse.fromJson(
      { success: null, statusCode: null, message: null, data: 1 },
      (d) => d,
    );
    expect(r).toMatchObject({ success: false, message: '', data: 1 });
    expect(ApiResponse.fromJson({ statusCode: 201, message: 'ok' }, (d) => d).message).toBe('ok');
  });

  it.each([
    [{ success: 'true' }],
    [{ success: true, statusCode: '200' }],
    [{ success: true, statusCode: 200.5 }],
    [{ success: true, message: 5 }],
    [[]],
    ['ok'],
  ])('fails the whole envelope for %j', (json) => {
    expect(() => ApiResponse.fromJson(json, (d) => d)).toThrow(JsonTypeError);
  });

  it('builds success and failure values', () => {
    expect(ApiResponse.succeeded(3, 'ok')).toMatchObject({ success: true, message: 'ok', data: 3 });
    const f = ApiResponse.failure('gagal');
    expect(f).toMatchObject({ success: false, message: 'gagal' });
    expect(f.data).toBeUndefined();
  });
});
