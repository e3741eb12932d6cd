/*
 * Words the sign-in flow in English and Bangla. The English table fixes the keys and the shape of
 * each entry; the Bangla one is a `Partial` of its type, so a misspelt key there fails type
 * checking while a key left out does not. Plain entries may carry `{{ }}` slots for named values,
 * and the entries that format a number are functions.
 */
import { formatNumber } from "../i18n/formats";
import { messageTable } from "../i18n/message-table";

/** "0:05" from 5: the resend countdown's minutes and two-digit seconds. */
function countdown(seconds: number): string {
  // 75 gives 1 minute and 15 over, so "1:15"; 5 gives "0:05", where `minDigits` supplies the zero.
  // Both halves pass through `formatNumber`, so the digits follow the chosen language.
  return `${formatNumber(Math.floor(seconds / 60))}:${formatNumber(seconds % 60, { minDigits: 2 })}`;
}

/**
 * Slot names are plain text inside strings, which the type does not check: renaming one such as
 * `{{ reason }}` means changing the Bangla entry and the caller as well.
 */
export const authEnglish = {
  phoneHeading: "Enter your mobile number",
  country: "Country: Bangladesh (+880)",
  countryOnly: "{{ app }} takes Bangladeshi mobile numbers (+880) only.",
  mobileNumber: "Mobile number",
  phoneRefused: "A mobile number starts with 13–19 (or 013–019): 10 digits after +880.",
  continue: "Continue",
  or: "or",
  withGoogle: "Continue with Google",
  withApple: "Continue with Apple",
  withEmail: "Continue with email",
  google: "Google",
  apple: "Apple",
  email: "email",
  unavailable: "Signing in with {{ name }} isn't available yet. Please use your mobile number.",
  consent:
    "By proceeding, you consent to get calls, WhatsApp or SMS/RCS messages, including by automated means, from {{ app }} and its affiliates to the number provided.",
  back: "Back",
  next: "Next",
  /** `phone` is the national number as texted, without the trunk zero. */
  codeHeading: (length: number, phone: string) =>
    `Enter the ${formatNumber(length)}-digit code sent via SMS at +880 ${phone}.`,
  oneTimeCode: "One-time code",
  testCode: "Test server code: {{ code }}",
  resend: "I haven't received a code",
  // The words before the bracket match `resend`, so the label merely loses its bracket when the
  // wait ends.
  resendIn: (seconds: number) => `I haven't received a code (${countdown(seconds)})`,
  nameHeading: "What's your name?",
  nameHint: "Let us know how to properly address you",
  firstName: "First name",
  firstNameHint: "Enter first name",
  lastName: "Last name",
  lastNameHint: "Enter last name",
  verifyFailed: "Couldn't verify the code. {{ reason }}",
  newCodeSent: "New code sent",
  saveNameFailed: "Couldn't save your name. {{ reason }}",
  nextScreenFailed: "Couldn't open the next screen. Check your connection and try again.",
};

// Phone numbers keep their Latin digits, as the number field and the SMS write them.
export const authBangla: Partial<typeof authEnglish> = {
  phoneHeading: "আপনার মোবাইল নম্বর দিন",
  country: "দেশ: বাংলাদেশ (+880)",
  countryOnly: "{{ app }}-এ শুধু বাংলাদেশি মোবাইল নম্বর (+880) চলে।",
  mobileNumber: "মোবাইল নম্বর",
  phoneRefused: "মোবাইল নম্বর 13–19 (বা 013–019) দিয়ে শুরু হয়: +880-এর পরে ১০টি সংখ্যা।",
  continue: "এগিয়ে যান",
  or: "অথবা",
  withGoogle: "Google দিয়ে এগিয়ে যান",
  withApple: "Apple দিয়ে এগিয়ে যান",
  withEmail: "ইমেইল দিয়ে এগিয়ে যান",
  google: "Google",
  apple: "Apple",
  email: "ইমেইল",
  unavailable: "{{ name }} দিয়ে সাইন ইন এখনো চালু হয়নি। মোবাইল নম্বর দিয়ে সাইন ইন করুন।",
  consent:
    "এগিয়ে গেলে আপনি সম্মতি দিচ্ছেন যে {{ app }} ও এর সহযোগী প্রতিষ্ঠানগুলো এই নম্বরে কল করতে এবং WhatsApp বা SMS/RCS মেসেজ পাঠাতে পারবে, স্বয়ংক্রিয় উপায়েও।",
  back: "ফিরে যান",
  next: "পরবর্তী",
  // The parameter types come from the English entry. `length` is formatted, so 6 becomes ৬, while
  // `phone` goes in untouched and keeps its Latin digits.
  codeHeading: (length, phone) =>
    `+880 ${phone} নম্বরে SMS-এ পাঠানো ${formatNumber(length)} সংখ্যার কোডটি দিন।`,
  oneTimeCode: "OTP কোড",
  testCode: "টেস্ট সার্ভারের কোড: {{ code }}",
  resend: "কোড পাইনি",
  // With 75 seconds the bracket reads ১:১৫.
  resendIn: (seconds) => `কোড পাইনি (${countdown(seconds)})`,
  nameHeading: "আপনার নাম কী?",
  nameHint: "আপনাকে কী নামে ডাকব, জানিয়ে দিন",
  firstName: "নামের প্রথম অংশ",
  firstNameHint: "নামের প্রথম অংশ লিখুন",
  lastName: "নামের শেষ অংশ",
  lastNameHint: "নামের শেষ অংশ লিখুন",
  verifyFailed: "কোড যাচাই করা যায়নি। {{ reason }}",
  newCodeSent: "নতুন কোড পাঠানো হয়েছে",
  saveNameFailed: "নাম সেভ করা যায়নি। {{ reason }}",
  nextScreenFailed: "পরের স্ক্রিন খোলা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।",
};

/** The sign-in screens' texts in the current language. */
export const authText = messageTable(authEnglish, authBangla);
