/*
 * Holds the wording of the privacy policy and the terms of service in both languages, as data
 * without markup. Each document is keyed by language, so the compiler rejects one that lacks a
 * translation, but it does not compare the translations: a section added to one language has to be
 * added to the other by hand. The strings are unescaped, while `htmlPage` expects a body that is
 * already escaped, so section text needs `escapeHtml` on its way into a page.
 */
import type { Language } from '../http/messages.ts';

/**
 * The sections form an array, so their order here is their reading order. The title is plain text
 * too; `htmlPage` escapes the title it is given, and escaping it beforehand would show entities in
 * the browser tab.
 */
export interface LegalText {
  title: string;
  sections: { heading: string; text: string }[];
}

/**
 * The text makes concrete statements about the server: scrypt for passwords, SHA-256 digests for
 * tokens, which data is stored and that deletion is immediate. A change to any of these in the
 * code needs a matching change in both languages, as does moving the deletion page away from
 * `/legal/delete`, whose path is written out in the text.
 */
export const PRIVACY: Record<Language, LegalText> = {
  en: {
    title: 'Kelvo privacy policy',
    sections: [
      { heading: 'What we store', text: 'Your name, e-mail address and optional phone number; your households with their names and addresses; your rooms and devices with their rated power; and when each device was switched on and off. From that we compute consumption, cost and the AI features.' },
      { heading: 'How we protect it', text: 'Passwords are stored only as salted scrypt hashes. Session and password-reset tokens are stored only as SHA-256 digests. Every request is checked against the account and household it belongs to; no account can read another account\'s data.' },
      { heading: 'AI insights', text: 'The AI models run on your phone. The server sends the phone prepared figures about your own household only.' },
      { heading: 'What we share', text: 'Nothing. We do not sell or pass on your data, and we use no advertising or tracking services.' },
      { heading: 'Deleting your data', text: 'You can delete your account with all its households, rooms, devices and history at any time on the account deletion page (/legal/delete). Deletion is immediate and cannot be undone.' },
    ],
  },
  ar: {
    title: 'سياسة الخصوصية في Kelvo',
    sections: [
      { heading: 'ما الذي نحفظه', text: 'اسمك وبريدك الإلكتروني ورقم هاتفك إن أدخلته، ومنازلك بأسمائها وعناوينها، وغرفك وأجهزتك وقدرتها، وأوقات تشغيل كل جهاز وإيقافه. ومن ذلك نحسب الاستهلاك والتكلفة وبيانات الذكاء الاصطناعي.' },
      { heading: 'كيف نحميها', text: 'لا تُحفظ كلمات المرور إلا كبصمات scrypt مملّحة، ولا تُحفظ رموز الجلسات وإعادة التعيين إلا كبصمات SHA-256. ويُتحقق من كل طلب مقابل الحساب والمنزل اللذين ينتمي إليهما، فلا يمكن لأي حساب قراءة بيانات حساب آخر.' },
      { heading: 'رؤى الذكاء الاصطناعي', text: 'تعمل النماذج على هاتفك، ولا يرسل الخادم إلى الهاتف إلا أرقاماً مُعدّة عن منزلك أنت.' },
      { heading: 'ما الذي نشاركه', text: 'لا شيء. لا نبيع بياناتك ولا ننقلها لأحد، ولا نستخدم خدمات إعلانات أو تتبع.' },
      { heading: 'حذف بياناتك', text: 'يمكنك حذف حسابك بكل منازله وغرفه وأجهزته وسجله في أي وقت من صفحة حذف الحساب (/legal/delete). الحذف فوري ولا يمكن التراجع عنه.' },
    ],
  },
};

/**
 * These terms also describe behaviour users may rely on: costs follow a progressive tariff, a
 * password reset ends every session, and repeated failed logins are refused for a while. Keep both
 * languages in step with the code when one of these changes.
 */
export const TERMS: Record<Language, LegalText> = {
  en: {
    title: 'Kelvo terms of service',
    sections: [
      { heading: 'The service', text: 'Kelvo records when your devices are on, estimates their consumption from their rated power and prices it with the progressive residential tariff. Figures are estimates, not a meter reading or a bill.' },
      { heading: 'Your account', text: 'Keep your password to yourself. You are responsible for what is done with your account. Tell us if you think someone else has used it, and reset your password: that ends every session.' },
      { heading: 'Fair use', text: 'Do not try to reach other accounts\' data, overload the service or get around its limits. Repeated failed logins are refused for a while.' },
      { heading: 'Ending', text: 'You can delete your account at any time on /legal/delete.' },
    ],
  },
  ar: {
    title: 'شروط استخدام Kelvo',
    sections: [
      { heading: 'الخدمة', text: 'يسجل Kelvo أوقات تشغيل أجهزتك، ويقدّر استهلاكها من قدرتها، ويحسب تكلفتها بتعريفة الشرائح المنزلية. الأرقام تقديرية وليست قراءة عداد ولا فاتورة.' },
      { heading: 'حسابك', text: 'احتفظ بكلمة المرور لنفسك، فأنت مسؤول عما يتم بحسابك. أخبرنا إن ظننت أن غيرك استخدمه، وأعد تعيين كلمة المرور فذلك ينهي كل الجلسات.' },
      { heading: 'الاستخدام العادل', text: 'لا تحاول الوصول إلى بيانات حسابات أخرى أو إثقال الخدمة أو تجاوز حدودها. تُرفض محاولات الدخول الفاشلة المتكررة لفترة.' },
      { heading: 'الإنهاء', text: 'يمكنك حذف حسابك في أي وقت من /legal/delete.' },
    ],
  },
};
