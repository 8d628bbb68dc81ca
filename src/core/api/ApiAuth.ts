/** The account session as the API clients need it. */
export interface ApiAuth {
  /** "Authorization" with the bearer token, or no header when the user is not signed in. */
  authHeaders(): Promise<Record<string, string>>;
}
