/*
 * Converts three sign-in records to text through their own toString overrides and checks that the
 * listed passwords, code and tokens do not appear in it.
 */
import { DriverLoginRequest, DriverPasswordSetRequest, TokenResponse } from './authRecords';

test.each([
  [new DriverLoginRequest('s3cret-pass', '+9647700000001'), ['s3cret-pass']],
  [
    new DriverPasswordSetRequest('483920', 's3cret-pass', '+9647700000001'),
    ['483920', 's3cret-pass'],
  ],
  [new TokenResponse('access-a1', 'refresh-r1', 'driver'), ['access-a1', 'refresh-r1']],
])('the text form of %s shows none of its secrets', (record, secrets) => {
  const text = String(record);
  for (const secret of secrets) expect(text).not.toContain(secret);
});
