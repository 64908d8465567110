// Texts that several parts of the app show alike, as [Arabic, English], so they read the same
// wherever the driver meets them.

export const somethingWentWrongText = [
  'حدث خطأ، حاول مجدداً',
  'Something went wrong, try again',
] as const;

export const cannotReachServerText = [
  'تعذّر الاتصال بالخادم، تحقق من الإنترنت',
  'Cannot reach the server, check your connection',
] as const;
