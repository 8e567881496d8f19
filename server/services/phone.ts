import { parsePhoneNumberFromString } from 'libphonenumber-js/max'

/** Region of a number written without its country code. */
const DEFAULT_PHONE_REGION = 'CN'

// Digits with the usual separators; anything else (letters, "ext", a second number) is no phone number.
const PHONE_TEXT = /^\+?[0-9 ()\-.]{1,32}$/

/**
 * The one form (E.164, "+8613800000001") of a phone number however it was written: "13800000001",
 * "+86 138 0000 0001", "008613800000001" and "013800000001" are one handset. Null for a text that is
 * not a valid number, so it can never be stored, throttled or sent to.
 */
export function normalisePhone(text: string): string | null {
  if (!PHONE_TEXT.test(text)) return null
  const parsed = parsePhoneNumberFromString(text, DEFAULT_PHONE_REGION)
  return parsed?.isValid() ? parsed.number : null
}

// Where the numbering plan cannot tell a mobile from a landline (North America), the number may take SMS.
const SMS_CAPABLE_TYPES: ReadonlySet<string> = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE'])

/** Whether a number in its stored form can receive a text message: a landline never gets its code. */
export function canReceiveSms(e164: string): boolean {
  const type = parsePhoneNumberFromString(e164)?.getType()
  return type !== undefined && SMS_CAPABLE_TYPES.has(type)
}
