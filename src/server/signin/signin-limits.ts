/**
 * How often codes may be asked for and tried. With these, one address gets at most 10 codes a
 * day of 5 tries each: 50 guesses at a million codes; one client address mails at most 20 codes
 * an hour and makes at most 30 wrong tries an hour.
 */
export interface SigninLimits {
  codeTtlMs: number;
  triesPerCode: number;
  /** a new code for one address at most this often */
  resendMs: number;
  codesPerAddressHour: number;
  codesPerAddressDay: number;
  /** codes mailed and device-move questions asked, per client address */
  requestsPerClientHour: number;
  wrongCodesPerClientHour: number;
  /** codes mailed by the whole service: a ceiling for many clients at many addresses */
  codesPerHour: number;
}

export const defaultSigninLimits: SigninLimits = {
  codeTtlMs: 10 * 60_000,
  triesPerCode: 5,
  resendMs: 60_000,
  codesPerAddressHour: 5,
  codesPerAddressDay: 10,
  requestsPerClientHour: 20,
  wrongCodesPerClientHour: 30,
  codesPerHour: 1000,
};

export const hourMs = 3_600_000;
export const dayMs = 24 * hourMs;
