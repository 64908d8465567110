import type { TApiException } from '@/core/api-adapters/apiException';
import { type AppLocalizations, pick } from '@/core/l10n/appLocalizations';
import { cannotReachServerText, somethingWentWrongText } from '@/core/l10n/commonTexts';

/**
 * Arabic first, in the order `pick` takes its two texts; a swapped pair would still compile, as
 * both are strings.
 */
type Copy = readonly [ar: string, en: string];

const networkCopy: Copy = cannotReachServerText;
const wrongCodeCopy: Copy = ['رمز التحقق غير صحيح', 'The verification code is incorrect'];
const expiredCodeCopy: Copy = [
  'انتهت صلاحية الرمز، اطلب رمزاً جديداً',
  'The code expired, request a new one',
];
const lockedCopy: Copy = [
  'تم إيقاف المحاولات مؤقتاً بسبب كثرة المحاولات الخاطئة، حاول بعد قليل',
  'Too many failed attempts — try again in a little while',
];
const fallbackCopy: Copy = somethingWentWrongText;

// Codes are compared exactly: the backend uses both cases for related failures.
const copyByCode: ReadonlyMap<string, Copy> = new Map<string, Copy>([
  ['network_error', networkCopy],
  [
    'INVALID_CREDENTIALS',
    ['رقم الهاتف أو كلمة المرور غير صحيحة', 'Wrong phone number or password'],
  ],
  ['ACCOUNT_LOCKED', lockedCopy],
  ['otp_rate_limited', lockedCopy],
  ['RATE_LIMITED', lockedCopy],
  ['otp_invalid', wrongCodeCopy],
  ['OTP_INVALID', wrongCodeCopy],
  ['otp_expired', expiredCodeCopy],
  ['OTP_EXPIRED', expiredCodeCopy],
  ['too_long', ['كلمة المرور طويلة جداً', 'Password is too long']],
  [
    'needs_letter',
    [
      'يجب أن تحتوي كلمة المرور على حرف واحد على الأقل',
      'Password must contain at least one letter',
    ],
  ],
  [
    'needs_digit',
    ['يجب أن تحتوي كلمة المرور على رقم واحد على الأقل', 'Password must contain at least one digit'],
  ],
  [
    'too_common',
    ['كلمة المرور شائعة جداً، اختر كلمة أصعب', 'That password is too common — pick a harder one'],
  ],
  [
    'contains_phone',
    ['لا يمكن أن تحتوي كلمة المرور على رقم هاتفك', 'Password cannot contain your phone number'],
  ],
  [
    'surrounding_whitespace',
    ['لا تبدأ كلمة المرور أو تنتهي بمسافة', 'Password cannot start or end with a space'],
  ],
  [
    'WEAK_PASSWORD',
    ['كلمة المرور ضعيفة، اختر كلمة أقوى', 'That password is too weak — pick a stronger one'],
  ],
]);

/**
 * Used when 'too_short' arrives without a min_length, or with one that is not a whole number.
 */
const DEFAULT_MIN_LENGTH = 12;

/** The backend's minimum password length, sent beside "too_short". */
export function _minLength(error: TApiException): number {
  const value = error.extra['min_length'];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return DEFAULT_MIN_LENGTH;
  // Fractions get this far too: 10.5 becomes "10.5", fails the pattern below and gives 12, while "
  // 10 " is trimmed to "10" and gives 10.
  const text = String(value).trim();
  // The pattern must match the whole text, because parseInt alone would read "10.5" as 10.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_MIN_LENGTH;
}

/** Whole minutes, at least one, that a wait of this many milliseconds still has. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** What a rate-limited sign-in screen shows while it waits. */
export function rateLimitWaitCopy(texts: AppLocalizations, minutes: number): string {
  const n = String(minutes);
  return pick(
    texts,
    'تم إيقاف المحاولات مؤقتاً، حاول بعد ' + n + ' دقيقة',
    'Attempts are paused. Try again in ' + n + ' min',
  );
}

/** The sign-in screens' text for a failed call. */
export function authErrorCopy(texts: AppLocalizations, error: TApiException): string {
  // The status is the backend's own word on rate limits; a proxy's 429 page has no code.
  if (error.status === 429) {
    return error.retryAfterSeconds === null
      ? pick(texts, lockedCopy[0], lockedCopy[1])
      : rateLimitWaitCopy(texts, minutesLeft(error.retryAfterSeconds * 1000));
  }
  if (error.code === 'too_short') {
    const n = String(_minLength(error));
    return pick(
      texts,
      'كلمة المرور قصيرة، استخدم ' + n + ' حرفاً على الأقل',
      'Password is too short — use at least ' + n + ' characters',
    );
  }
  const copy = (error.code !== null && copyByCode.get(error.code)) || fallbackCopy;
  return pick(texts, copy[0], copy[1]);
}

/** The code-entry screen reads the status first: any 401 or 410 there is about the code. */
export function codeEntryErrorCopy(error: TApiException, texts: AppLocalizations): string {
  if (error.code === 'network_error') return pick(texts, networkCopy[0], networkCopy[1]);
  if (error.status === 401) return pick(texts, wrongCodeCopy[0], wrongCodeCopy[1]);
  if (error.status === 410) return pick(texts, expiredCodeCopy[0], expiredCodeCopy[1]);
  return authErrorCopy(texts, error);
}

/** What the sign-in screens show for a failure that is not a backend failure. */
export function unexpectedErrorCopy(texts: AppLocalizations): string {
  return pick(texts, fallbackCopy[0], fallbackCopy[1]);
}
