/*
 * Checks the shared helpers whose answers depend on the stored business profile, and that the two
 * cipher functions agree with each other. Each test opens its own test store first and closes it
 * afterwards. A table row puts at most one profile into it, so the helper sees either that profile
 * or none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoloProfileBox } from '../store/boxes';
import { SoloProfileObject } from '../store/SoloProfileObject';
import { openTestStore, type TestStore } from '../testing/testStore';
import { appConfig } from '../platform/config';
import { checkKeyProfileData, decrypt, encrypt, isPhoneValid_US } from './utilities';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(() => store.close());

describe('isPhoneValid_US', () => {
  it.each([
    [undefined, 'not a phone', true],
    ['FR', 'not a phone', true],
    ['US', 'not a phone', false],
    ['CA', '5551234567', true],
    ['US', '555123456', false],
  ])('for a stored profile in %s, %j: %s', async (country, text, valid) => {
    // A row without a country stores nothing, which is the case of no profile yet: even "not a
    // phone" passes then.
    if (country) await SoloProfileBox().add(new SoloProfileObject({ SalonCountry: country }));
    expect(isPhoneValid_US(text)).toBe(valid);
  });
});

describe('checkKeyProfileData', () => {
  it.each([
    [undefined, false],
    [{ SalonName: 'Demo', ManagerName: 'Jenny', SalonState: 'CA' }, true],
    [{ SalonName: 'Demo', ManagerName: 'Jenny', SalonState: '' }, false],
    [{ SalonName: 'Demo', SalonState: 'CA' }, false],
    [{ ManagerName: 'Jenny', SalonState: 'CA' }, false],
  ])('%j: %s', async (fields, complete) => {
    if (fields) await SoloProfileBox().add(new SoloProfileObject(fields));
    expect(checkKeyProfileData(SoloProfileBox())).toBe(complete);
  });
});

describe('the cipher face', () => {
  it('deciphers with the app token and names the support telephone when it cannot', () => {
    expect(decrypt(encrypt('{"a":1}', 'token'), 'token')).toBe('{"a":1}');
    // A failed decryption returns JSON text with an alertMsg instead of throwing, so the result
    // can be parsed.
    const failure = JSON.parse(decrypt('not base64!', 'token')) as Record<string, string>;
    expect(failure.alertMsg).toContain(appConfig.supportTelephone);
  });
});
