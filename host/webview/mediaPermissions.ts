/** The browser permissions a web view page's media request needs. */
export type MediaPermission = 'camera' | 'microphone';

/**
 * Lets the page of `pageOrigin` have the permissions in Chromium.
 *
 * NOTE: Chromium keys camera and microphone of an embedded page by the app page's origin alone
 * (the embedded origin given is not told apart), so a grant is the app's own permission, which
 * the app holds anyway once its user allowed it. It is therefore never taken back: that would end
 * the tracks the page got and take the app's own microphone away. What keeps a page from the
 * devices without the app's yes is the page's getUserMedia, which asks the host first.
 */
export type MediaGrant = (pageOrigin: string, permissions: readonly MediaPermission[]) => Promise<void>;

/** The browser permission for a resource a page asked for, or undefined for one it cannot have. */
export function mediaPermissionFor(resource: string): MediaPermission | undefined {
  return resource === 'camera' || resource === 'microphone' ? resource : undefined;
}
