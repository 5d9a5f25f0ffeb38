/*
 * Checks both directions of the profile form: what formFromUser and missingItems make of a user,
 * and which fields saveBody sends for a form. Both tables start from completeUser, and each row
 * changes only what its case is about.
 */
import { describe, expect, it } from 'vitest';
import { completeUser } from '@support/app';
import { emptyForm, formFromUser, missingItems, saveBody, workYearsOfIndex, type ProfileForm } from './form';

/**
 * A form with the fields of completeUser; over is spread last, so its values win.
 */
const filled = (over: Partial<ProfileForm> = {}): ProfileForm => ({ ...formFromUser(completeUser()), ...over });

describe('form and save body', () => {
  // The values are worked out while the table is built, before any test runs, so an exception
  // there stops the whole file and not one case.
  it.each([
    ['"微信用户" is shown empty', formFromUser(completeUser({ nickname: '微信用户' })).nickname, ''],
    ['a null work years reads as empty', formFromUser(completeUser({ workYears: null })).workYears, ''],
    [
      '"default-avatar" counts as no avatar',
      missingItems(filled({ avatarUrl: '/assets/avatars/default-avatar.svg' }))[0],
      '用户头像',
    ],
    [
      'the first missing item comes first',
      missingItems({ ...emptyForm(), avatarUrl: 'https://a/b.png' })[0],
      '用户昵称',
    ],
  ])('%s', (_, got, want) => expect(got).toBe(want));

  // Each row lists only the fields it cares about; undefined means the key must be missing from
  // the body.
  it.each([
    ['index 21 saves 21', filled({ workYears: workYearsOfIndex(21) }), { workYears: 21 }],
    ['"1年以内" saves 1', filled({ workYears: workYearsOfIndex(1) }), { workYears: 1 }],
    ['the placeholder sends no work years', filled({ workYears: workYearsOfIndex(0) }), { workYears: undefined }],
    [
      'a company sends its name and no work years',
      filled({ userType: 'HOUSEKEEPING_COMPANY', companyName: ' 沐光 ', workYears: '5' }),
      { companyName: '沐光', workYears: undefined },
    ],
    ['a worker sends no company name', filled({ companyName: '沐光' }), { companyName: undefined }],
    [
      'without a map pick no location fields',
      filled(),
      {
        province: undefined,
        city: undefined,
        district: undefined,
        detailAddress: undefined,
        locationSelectionToken: undefined,
      },
    ],
    [
      'a map pick sends the area with its token',
      filled({ district: ' 武侯区 ', locationSelectionToken: 'ls_1' }),
      { district: '武侯区', locationSelectionToken: 'ls_1' },
    ],
    ['an empty avatar is left out', filled({ avatarUrl: '' }), { avatarUrl: undefined }],
  ])('%s', (_, form, fields) => {
    const body = saveBody(form) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(fields)) {
      // Reading body[k] gives undefined both for a missing key and for one set to undefined, so
      // the key itself is tested.
      if (v === undefined) expect(body).not.toHaveProperty(k);
      else expect(body[k]).toEqual(v);
    }
  });
});
