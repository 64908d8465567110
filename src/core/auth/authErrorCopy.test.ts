/*
 * Checks the texts a sign-in screen shows for a failed call. Errors are built by hand and passed
 * to authErrorCopy, codeEntryErrorCopy and _minLength, and the answers are compared with literal
 * English and Arabic strings. The groups follow the order in which the code decides: a plain code
 * lookup, then the 429 status that overrides it, then the minimum length inside "too_short", and
 * last the code-entry screen, where status 401 and 410 win over the code. Nothing is shared
 * between cases except constants, so they can run in any order.
 */
import { TApiException } from '@/core/api-adapters/apiException';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/core/l10n/appLocalizations';

import { _minLength, authErrorCopy, codeEntryErrorCopy } from './authErrorCopy';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();
/**
 * Status 400 is the default because no branch tests for it, which leaves the code alone to choose
 * the text. `extra` defaults to an object because _minLength indexes into it.
 */
const failure = (code: string | null, status: number | null = 400, extra = {}) =>
  new TApiException(status, code, null, extra);

/**
 * These pairs are [english, arabic], the reverse of the `Copy` tuples in authErrorCopy.ts. They
 * are written out again instead of imported, so a changed wording or a swapped pair fails here.
 * `as const` keeps them two-element tuples, which lets them be spread into the rows below.
 */
const LOCKED = [
  'Too many failed attempts — try again in a little while',
  'تم إيقاف المحاولات مؤقتاً بسبب كثرة المحاولات الخاطئة، حاول بعد قليل',
] as const;
const WRONG_CODE = ['The verification code is incorrect', 'رمز التحقق غير صحيح'] as const;
const EXPIRED = [
  'The code expired, request a new one',
  'انتهت صلاحية الرمز، اطلب رمزاً جديداً',
] as const;
const FALLBACK = ['Something went wrong, try again', 'حدث خطأ، حاول مجدداً'] as const;

describe('authErrorCopy', () => {
  // Both spellings of the otp codes have their own rows because the lookup is an exact map key.
  // "too_short" is not in that map: it has its own branch, and with no min_length in `extra` it
  // falls back to 12.
  const cases: [code: string | null, english: string, arabic: string][] = [
    [
      'network_error',
      'Cannot reach the server, check your connection',
      'تعذّر الاتصال بالخادم، تحقق من الإنترنت',
    ],
    [
      'INVALID_CREDENTIALS',
      'Wrong phone number or password',
      'رقم الهاتف أو كلمة المرور غير صحيحة',
    ],
    ['ACCOUNT_LOCKED', ...LOCKED],
    ['otp_rate_limited', ...LOCKED],
    ['RATE_LIMITED', ...LOCKED],
    ['otp_invalid', ...WRONG_CODE],
    ['OTP_INVALID', ...WRONG_CODE],
    ['otp_expired', ...EXPIRED],
    ['OTP_EXPIRED', ...EXPIRED],
    ['too_long', 'Password is too long', 'كلمة المرور طويلة جداً'],
    [
      'needs_letter',
      'Password must contain at least one letter',
      'يجب أن تحتوي كلمة المرور على حرف واحد على الأقل',
    ],
    [
      'needs_digit',
      'Password must contain at least one digit',
      'يجب أن تحتوي كلمة المرور على رقم واحد على الأقل',
    ],
    [
      'too_common',
      'That password is too common — pick a harder one',
      'كلمة المرور شائعة جداً، اختر كلمة أصعب',
    ],
    [
      'contains_phone',
      'Password cannot contain your phone number',
      'لا يمكن أن تحتوي كلمة المرور على رقم هاتفك',
    ],
    [
      'surrounding_whitespace',
      'Password cannot start or end with a space',
      'لا تبدأ كلمة المرور أو تنتهي بمسافة',
    ],
    [
      'WEAK_PASSWORD',
      'That password is too weak — pick a stronger one',
      'كلمة المرور ضعيفة، اختر كلمة أقوى',
    ],
    [
      'too_short',
      'Password is too short — use at least 12 characters',
      'كلمة المرور قصيرة، استخدم 12 حرفاً على الأقل',
    ],
    // Compared exactly, case included.
    ['invalid_credentials', ...FALLBACK],
    ['Otp_Invalid', ...FALLBACK],
    ['parse_error', ...FALLBACK],
    [null, ...FALLBACK],
  ];

  test.each(cases)('%s', (code, english, arabic) => {
    expect(authErrorCopy(en, failure(code))).toBe(english);
    expect(authErrorCopy(ar, failure(code))).toBe(arabic);
  });
});

describe('a 429', () => {
  // The last argument is the wait in seconds; null selects the general lockout text without a
  // number.
  const limited = (code: string | null, retryAfter: number | null) =>
    new TApiException(429, code, null, undefined, null, retryAfter);
  const wait = (n: number) =>
    [
      `Attempts are paused. Try again in ${n} min`,
      `تم إيقاف المحاولات مؤقتاً، حاول بعد ${n} دقيقة`,
    ] as const;

  // The status is tested before the code, so even "otp_invalid" reads as a lockout here. Minutes
  // are rounded up: 61 s is 61000 / 60000 = 1.02, shown as 2, and 5 s is 0.08, shown as 1.
  test.each<[string, TApiException, readonly [string, string]]>([
    ['a proxy page without a code', limited(null, null), LOCKED],
    ['a code that is not about limits', limited('otp_invalid', null), LOCKED],
    ['Retry-After in seconds, rounded up to minutes', limited('RATE_LIMITED', 61), wait(2)],
    ['a wait under a minute is one minute', limited(null, 5), wait(1)],
    ['an hour', limited('ACCOUNT_LOCKED', 3600), wait(60)],
  ])('%s', (_name, error, [english, arabic]) => {
    expect(authErrorCopy(en, error)).toBe(english);
    expect(authErrorCopy(ar, error)).toBe(arabic);
    // codeEntryErrorCopy takes the error first and the texts second, the other way round from
    // authErrorCopy. A 429 passes its 401 and 410 checks and ends in the shared mapping, hence the
    // same text.
    expect(codeEntryErrorCopy(error, en)).toBe(english);
  });
});

describe('_minLength', () => {
  // Text is trimmed and must then be a whole number, so ' 10 ' gives 10. A fraction is refused,
  // not rounded: 10.5 becomes '10.5', fails the pattern and gives 12, and `true` fails the same
  // way.
  test.each<[unknown, number]>([
    [10, 10],
    ['10', 10],
    [' 10 ', 10],
    [undefined, 12],
    [null, 12],
    ['ten', 12],
    [10.5, 12],
    ['10.5', 12],
    [true, 12],
  ])('min_length %j gives %d', (value, n) => {
    // The undefined row leaves the key out altogether, which is how an answer without min_length
    // looks.
    const extra = value === undefined ? {} : { min_length: value };
    expect(_minLength(failure('too_short', 400, extra))).toBe(n);
  });

  test('N is written into both texts with ASCII digits', () => {
    const error = failure('too_short', 400, { min_length: '10' });
    expect(authErrorCopy(en, error)).toBe('Password is too short — use at least 10 characters');
    expect(authErrorCopy(ar, error)).toBe('كلمة المرور قصيرة، استخدم 10 حرفاً على الأقل');
  });
});

describe('codeEntryErrorCopy on the code-entry screen', () => {
  // The first row shows the difference between the two functions: INVALID_CREDENTIALS with a 401
  // is a wrong code here, while authErrorCopy would blame the phone number or password. The 410
  // row likewise ignores RATE_LIMITED, but the same code with a 429 reaches the shared mapping.
  test.each<[string, TApiException, readonly [string, string]]>([
    ['a 401 with a credentials code', failure('INVALID_CREDENTIALS', 401), WRONG_CODE],
    ['a 401 without a code', failure(null, 401), WRONG_CODE],
    ['a 410 whatever its code', failure('RATE_LIMITED', 410), EXPIRED],
    [
      'a network failure',
      TApiException.network(),
      ['Cannot reach the server, check your connection', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ],
    ['otherwise the shared mapping', failure('RATE_LIMITED', 429), LOCKED],
    ['an unknown 500', failure(null, 500), FALLBACK],
  ])('%s', (_name, error, [english, arabic]) => {
    expect(codeEntryErrorCopy(error, en)).toBe(english);
    expect(codeEntryErrorCopy(error, ar)).toBe(arabic);
  });
});
