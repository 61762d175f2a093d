/** The signed-in account as the profile shows it. */
export interface AuthProfile {
  readonly userId: string;
  readonly phoneMask: string;
}
