/** The address when it is an absolute web address (http or https); null for anything else. */
export function webLink(target: string | null | undefined): string | null {
  try {
    const url = new URL(target ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
