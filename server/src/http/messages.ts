// Reply messages in both languages. Arabic is the default; English when Accept-Language prefers it.

export type Language = 'ar' | 'en';

/**
 * Each entry holds both languages, and `{name}` marks a slot that `message` fills. `satisfies`
 * rejects an entry lacking one of the languages while keeping the literal keys that `MessageKey`
 * is built from; annotating the constant as a `Record<string, ...>` would widen them to `string`,
 * and a mistyped key would then compile. Slot names must be the same in both texts, since one set
 * of values serves either language.
 */
const MESSAGES = {
  ok: { ar: 'تم بنجاح', en: 'Done' },
  field_invalid: { ar: 'الحقل {field} مفقود أو غير صالح', en: 'The field {field} is missing or invalid' },
  name_required: { ar: 'يرجى إدخال الاسم', en: 'Please enter your name' },
  email_invalid: { ar: 'البريد الإلكتروني غير صالح', en: 'The e-mail address is not valid' },
  password_rules: {
    ar: 'كلمة المرور يجب أن تكون 8 أحرف على الأقل وتحتوي على حرف كبير وحرف صغير ورقم',
    en: 'The password needs at least 8 characters with an upper-case letter, a lower-case letter and a digit',
  },
  passwords_differ: { ar: 'كلمتا المرور غير متطابقتين', en: 'The two passwords do not match' },
  email_taken: { ar: 'هذا البريد الإلكتروني مسجل بالفعل', en: 'This e-mail address is already registered' },
  household_name_required: { ar: 'يرجى إدخال اسم المنزل', en: 'Please enter the household name' },
  household_address_invalid: { ar: 'عنوان المنزل غير صالح', en: 'The household address is not valid' },
  registered: { ar: 'تم إنشاء الحساب بنجاح', en: 'Your account has been created' },
  login_ok: { ar: 'تم تسجيل الدخول بنجاح', en: 'Logged in' },
  login_failed: { ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة', en: 'Incorrect e-mail or password' },
  login_throttled: {
    ar: 'محاولات فاشلة كثيرة، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'Too many failed attempts. Try again in {minutes} minutes',
  },
  network_throttled: {
    ar: 'طلبات كثيرة من هذه الشبكة، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'Too many requests from this network. Try again in {minutes} minutes',
  },
  busy: { ar: 'الخادم مشغول الآن، حاول مرة أخرى بعد لحظات', en: 'The server is busy right now. Please try again in a moment' },
  households_limit: { ar: 'لا يمكن أن يضم الحساب أكثر من {max} منازل', en: 'An account can have at most {max} households' },
  rooms_limit: { ar: 'لا يمكن أن يضم المنزل أكثر من {max} غرفة', en: 'A household can have at most {max} rooms' },
  room_devices_limit: { ar: 'لا يمكن أن تضم الغرفة أكثر من {max} جهاز', en: 'A room can have at most {max} devices' },
  household_devices_limit: { ar: 'لا يمكن أن يضم المنزل أكثر من {max} جهاز', en: 'A household can have at most {max} devices' },
  writes_throttled: {
    ar: 'تغييرات كثيرة في وقت قصير، انتظر {seconds} ثانية ثم حاول مرة أخرى',
    en: 'Too many changes in a short time. Wait {seconds} seconds and try again',
  },
  logged_out: { ar: 'تم تسجيل الخروج', en: 'Logged out' },
  reset_sent: {
    ar: 'إذا كان هناك حساب بهذا البريد الإلكتروني فقد أرسلنا إليه رابط إعادة تعيين كلمة المرور',
    en: 'If an account exists for this e-mail address, we have sent it a password reset link',
  },
  reset_subject: { ar: 'إعادة تعيين كلمة المرور في Kelvo', en: 'Reset your Kelvo password' },
  reset_invalid: { ar: 'رابط إعادة التعيين غير صالح أو منتهي الصلاحية', en: 'The reset link is invalid or has expired' },
  reset_done: { ar: 'تم تغيير كلمة المرور، يمكنك تسجيل الدخول الآن', en: 'Your password has been changed. You can log in now' },
  session_invalid: { ar: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى', en: 'Your session has ended. Please log in again' },
  session_ok: { ar: 'الجلسة صالحة', en: 'Session is valid' },
  household_not_found: { ar: 'المنزل غير موجود', en: 'Household not found' },
  room_not_found: { ar: 'الغرفة غير موجودة', en: 'Room not found' },
  device_not_found: { ar: 'الجهاز غير موجود', en: 'Device not found' },
  household_created: { ar: 'تمت إضافة المنزل بنجاح', en: 'The household has been added' },
  household_updated: { ar: 'تم تحديث المنزل بنجاح', en: 'The household has been updated' },
  household_switched: { ar: 'تم التبديل إلى المنزل بنجاح', en: 'Switched household' },
  room_name_required: { ar: 'يرجى إدخال اسم الغرفة', en: 'Please enter the room name' },
  room_created: { ar: 'تمت إضافة الغرفة بنجاح', en: 'The room has been added' },
  room_renamed: { ar: 'تم تعديل الغرفة بنجاح', en: 'The room has been renamed' },
  room_deleted: { ar: 'تم حذف الغرفة وأجهزتها', en: 'The room and its devices have been deleted' },
  device_name_required: { ar: 'يرجى إدخال اسم الجهاز', en: 'Please enter the device name' },
  device_power_invalid: { ar: 'قدرة الجهاز يجب أن تكون رقماً بين 0 و 50000 واط', en: 'The device power must be a number from 0 to 50000 W' },
  device_created: { ar: 'تمت إضافة الجهاز بنجاح', en: 'The device has been added' },
  device_updated: { ar: 'تم تعديل الجهاز بنجاح', en: 'The device has been updated' },
  device_deleted: { ar: 'تم حذف الجهاز', en: 'The device has been deleted' },
  device_on: { ar: 'تم تشغيل الجهاز', en: 'The device is on' },
  device_off: { ar: 'تم إيقاف الجهاز', en: 'The device is off' },
  period_invalid: { ar: 'الفترة يجب أن تكون يوم أو أسبوع أو شهر أو سنة', en: 'The period must be day, week, month or year' },
  date_invalid: { ar: 'التاريخ يجب أن يكون بالشكل YYYY-MM-DD بين عامي 1970 و9999', en: 'The date must be written YYYY-MM-DD, from 1970 to 9999' },
  live_streams_full: { ar: 'عدد الاتصالات المفتوحة كبير جداً، أغلق أحدها وحاول مرة أخرى', en: 'Too many live connections are open. Close one and try again' },
  export_kind_invalid: { ar: 'نوع التصدير يجب أن يكون devices أو household', en: 'The export kind must be devices or household' },
  export_range_invalid: {
    ar: 'يجب أن يبدأ نطاق التصدير قبل نهايته وألا يتجاوز {days} يوماً',
    en: 'The export range must start before it ends and cover at most {days} days',
  },
  form_type_invalid: { ar: 'يجب إرسال الطلب كنموذج بترميز UTF-8', en: 'The request must be a URL-encoded form in UTF-8' },
  body_too_large: { ar: 'حجم الطلب كبير جداً', en: 'The request is too large' },
  not_found: { ar: 'العنوان غير موجود', en: 'Not found' },
  server_error: { ar: 'حدث خطأ في الخادم، حاول مرة أخرى', en: 'Something went wrong on the server. Please try again' },
  alert_not_found: { ar: 'التنبيه غير موجود', en: 'Alert not found' },
  alert_read: { ar: 'تم تعليم التنبيهات كمقروءة', en: 'Marked as read' },
  alert_settings_saved: { ar: 'تم حفظ إعدادات التنبيهات', en: 'The alert settings have been saved' },
  budget_invalid: { ar: 'الميزانية يجب أن تكون رقماً بين 1 و 100000 جنيه', en: 'The budget must be a number from 1 to 100000 EGP' },
  alert_hours_invalid: { ar: 'عدد الساعات يجب أن يكون رقماً صحيحاً بين 1 و 72', en: 'The hours must be a whole number from 1 to 72' },
  account_deleted: { ar: 'تم حذف الحساب وجميع بياناته', en: 'The account and all its data have been deleted' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so removing an entry breaks the build wherever its key is typed as
 * `MessageKey`. Keys handed to zod as error texts in the route files are ordinary strings, so a
 * rename has to be searched for there by hand.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Looks the text up by key and language, then fills its slots: `login_throttled` in English with
 * `{ minutes: 5 }` ends in "Try again in 5 minutes". `ok` passes no values, so a text with slots
 * belongs in a `refuse` call, which does.
 */
export function message(key: MessageKey, language: Language, values: Record<string, string | number> = {}): string {
  // A slot without a value stays visible as `{name}` instead of becoming "undefined". Testing with
  // `in` rather than for truthiness lets 0 be printed. Because the replacement is a function, a
  // `$` inside a value is inserted literally.
  return MESSAGES[key][language].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The language the client prefers: English only when an English tag outranks every Arabic one. */
export function preferredLanguage(acceptLanguage: string | undefined | null): Language {
  if (!acceptLanguage) return 'ar';
  let best: { language: Language; q: number } | undefined;
  for (const part of acceptLanguage.split(',')) {
    // Lower-casing the whole part first makes both the tag and `q=` case-insensitive: "
    // en-US;Q=0.8" becomes the tag "en-us" and the parameter "q=0.8".
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A tag without a weight counts as 1, the HTTP default. An empty "q=" becomes 0 and a
    // non-numeric one NaN, and the next line drops both.
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // In HTTP a weight of 0 means "not acceptable", so "en;q=0" must not select English. NaN has
    // to go as well: stored as the first `best.q`, it would make each later `q > best.q` false and
    // block better tags.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The hyphen in the prefix test keeps out other languages whose codes merely begin with the
    // same letters. Tags for other languages and "*" give undefined and are passed over, so
    // "fr,en;q=0.5" still yields English.
    const language: Language | undefined = tag === 'en' || tag.startsWith('en-') ? 'en' : tag === 'ar' || tag.startsWith('ar-') ? 'ar' : undefined;
    // The strict comparison leaves a tie with the tag listed first: "ar,en" gives Arabic and
    // "en,ar" English. With "ar;q=0.7,en-US;q=0.9", Arabic is stored at 0.7 and then replaced by
    // English at 0.9.
    if (language && (!best || q > best.q)) best = { language, q };
  }
  // Reached without a `best` when the header names neither language, as in "fr,de".
  return best?.language ?? 'ar';
}
