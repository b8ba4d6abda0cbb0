/** The outcome of a policy check: the page to show, the policy version and whether to show it. */
export class PrivacyLink {
  constructor(
    /** The address of the policy page. */
    readonly link: string,
    /** The policy version, as a decimal text. */
    readonly id: string,
    readonly needShow: boolean,
  ) {
    Object.freeze(this);
  }

  /** Nothing to show. */
  static readonly empty = new PrivacyLink('', '', false);
}
