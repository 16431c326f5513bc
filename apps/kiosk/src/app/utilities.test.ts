import { describe, expect, it } from 'vitest';
import { appConfig } from './config';
import { decrypt, encrypt, isPhoneValid_US } from './utilities';

describe('utilities', () => {
  it('accepts every phone text while no business profile is stored', () => {
    expect(isPhoneValid_US('not a phone')).toBe(true);
  });

  it('deciphers with the app token and names the support telephone when it cannot', () => {
    expect(decrypt(encrypt('{"a":1}', 'token'), 'token')).toBe('{"a":1}');
    const failure = JSON.parse(decrypt('not base64!', 'token')) as Record<string, string>;
    expect(failure.alertMsg).toContain(appConfig.supportTelephone);
  });
});
