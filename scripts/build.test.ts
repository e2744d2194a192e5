/*
 * Checks how settings files and environment variables combine into the settings of a deployment.
 * The tests call resolveSettings on the real JSON files with a made-up environment, so they cover
 * both the substitution and what is committed in those files. A full environment shows that values
 * land in the right keys, while a partial or empty one shows what is reported as missing and what
 * the files hold by themselves.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { resolveSettings } from './build.mjs';

/**
 * Builds 4 × 8 = 32 variables whose values name their own deployment and key, such as
 * TALIVO_PROD_ZT_API_KEY = 'PROD_ZT-API_KEY'. A placeholder that points to another deployment or
 * key therefore shows up as a wrong value.
 */
const FULL_ENV = Object.fromEntries(
  ['HOMOLOGA', 'HOMOLOGA_ZT', 'PROD', 'PROD_ZT'].flatMap((d) =>
    ['API_URL', 'API_KEY', 'NOTIF_URI', 'NOTIF_FUNCTIONCODE', 'INSIGHTS', 'AJUDA_URL', 'RATE_ANDROID', 'RATE_IOS'].map(
      (k) => [`TALIVO_${d}_${k}`, `${d}-${k}`],
    ),
  ),
);

describe('deployment settings', () => {
  it.each([
    [
      'dev',
      '',
      'storagekey_talivo_dev_v05',
      'storagekey_talivo_cheguei_d_v04',
      'storage_notificacao_d_v01',
      'storage_rating_d_v02',
    ],
    [
      'dev_zt',
      '_zt',
      'storagekey_talivo_zeltia_dev_v05',
      'storagekey_talivo_cheguei_zeltia_d_v04',
      'storage_notificacao_zeltia_d_v01',
      'storage_rating_zeltia_d_v02',
    ],
    [
      'homologa',
      '',
      'storagekey_talivo_homologa_v05',
      'storagekey_talivo_cheguei_h_v04',
      'storage_notificacao_h_v01',
      'storage_rating_h_v02',
    ],
    [
      'homologa_zt',
      '_zt',
      'storagekey_talivo_zeltia_homologa_v05',
      'storagekey_talivo_cheguei_zeltia_h_v04',
      'storage_notificacao_zeltia_h_v01',
      'storage_rating_zeltia_h_v02',
    ],
    [
      'prod',
      '',
      'storagekey_talivo_prod_v05',
      'storagekey_talivo_cheguei_p_v04',
      'storage_notificacao_p_v01',
      'storage_rating_p_v02',
    ],
    [
      'prod_zt',
      '_zt',
      'storagekey_talivo_zeltia_prod_v05',
      'storagekey_talivo_cheguei_zeltia_p_v04',
      'storage_notificacao_zeltia_p_v01',
      'storage_rating_zeltia_p_v02',
    ],
  ])('%s carries its own storage keys and edition suffix', (name, vUF, key, cheguei, notif, rating) => {
    const { resolved, missing } = resolveSettings(name, FULL_ENV);
    // An empty list also proves that the files ask for no variable outside FULL_ENV; a new
    // placeholder needs its name added there.
    expect(missing).toEqual([]);
    expect(resolved).toMatchObject({
      vUF,
      StorageKey: key,
      StorageKeyCheguei: cheguei,
      storage_notificacao: notif,
      storage_rating: rating,
    });
  });

  it('takes the secret values of homologa and production from the environment', () => {
    const { resolved } = resolveSettings('prod_zt', FULL_ENV);
    expect(resolved.API_KEY).toBe('PROD_ZT-API_KEY');
    expect(resolved.NOTIF_FUNCTIONCODE).toBe('PROD_ZT-NOTIF_FUNCTIONCODE');
    expect(resolved.INSIGHTS).toBe('PROD_ZT-INSIGHTS');
  });

  it('takes the store page and store id of homologa and production from the environment', () => {
    // A committed id would send a patient who rates the app to another app's page.
    for (const [name, env] of [
      ['homologa', 'HOMOLOGA'],
      ['homologa_zt', 'HOMOLOGA_ZT'],
      ['prod', 'PROD'],
      ['prod_zt', 'PROD_ZT'],
    ]) {
      expect(resolveSettings(name, FULL_ENV).resolved).toMatchObject({
        RATE_ANDROID: `${env}-RATE_ANDROID`,
        RATE_IOS: `${env}-RATE_IOS`,
      });
      // The variable is present but empty, which must count as missing. The exact match also shows
      // that the placeholder occurs once in the file and that nothing else is lacking.
      const { missing } = resolveSettings(name, { ...FULL_ENV, [`TALIVO_${env}_RATE_IOS`]: '' });
      expect(missing).toEqual([`TALIVO_${env}_RATE_IOS`]);
    }
  });

  it('names every missing value so the build can refuse', () => {
    const { missing } = resolveSettings('homologa', { TALIVO_HOMOLOGA_API_URL: 'https://h/' });
    // Only some of the expected names are listed, so other missing variables do not fail the test.
    expect(missing).toEqual(
      expect.arrayContaining([
        'TALIVO_HOMOLOGA_API_KEY',
        'TALIVO_HOMOLOGA_NOTIF_FUNCTIONCODE',
        'TALIVO_HOMOLOGA_INSIGHTS',
      ]),
    );
    expect(missing).not.toContain('TALIVO_HOMOLOGA_API_URL');
  });

  it('commits no secret values for homologa or production', () => {
    for (const name of ['homologa', 'homologa_zt', 'prod', 'prod_zt']) {
      // With an empty environment each placeholder becomes an empty string, so any text left in
      // these keys would come from the committed file. A key removed from the file gives undefined
      // and fails as well.
      const { resolved } = resolveSettings(name, {});
      for (const key of [
        'API_URL',
        'API_KEY',
        'NOTIF_URI',
        'NOTIF_FUNCTIONCODE',
        'INSIGHTS',
        'RATE_ANDROID',
        'RATE_IOS',
      ])
        expect(resolved[key]).toBe('');
    }
  });
});
