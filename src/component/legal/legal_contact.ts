/**
 * Addresses that the legal texts print. The texts take them as an argument so that they stay
 * plain data; the overlays pass in the build's settings.
 */
export interface LegalContact {
  /** Where users write with questions about their data, security or a dispute. */
  supportEmail: string;
  /** The public web site of the service. */
  websiteUrl: string;
}
