export interface VerifiedUser {
  uid: string;
}

/** Checks a Firebase ID token; rejects when it is not valid for this project. */
export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedUser>;
}
