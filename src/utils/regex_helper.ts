/** The e-mail pattern of the sign-in screens, matched against the whole text, case-sensitively. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** Checks of the form of texts typed into forms. */
export class RegexHelper {
  private constructor() {}

  /** True when the whole text is an e-mail address by `EMAIL_PATTERN`. */
  static emailValidate(text: string | null | undefined): boolean {
    return typeof text === 'string' && EMAIL_PATTERN.test(text);
  }
}
