// System services and run-time permissions that record what they are asked.
import type { FileChooserRequest, RuntimePermission, RuntimePermissions, SystemServices } from '../../core/ports';

/** System services that record every call and answer what the test sets. */
export class FakeSystemServices implements SystemServices {
  readonly external: string[] = [];
  readonly openedFiles: { path: string; mime?: string }[] = [];
  readonly sharedFiles: { path: string; mime?: string }[] = [];
  readonly picks: { typ: string; pripony: string[]; multiple: boolean }[] = [];
  readonly captures: { video: boolean }[] = [];
  /** What the file picker answers. */
  pickAnswer: string[] = [];
  /** What the camera answers; null is a cancelled capture. */
  captureAnswer: string | null = '/tmp/rimla/foto.jpg';
  /** When set, opening and sharing files fail with it. */
  failFiles: Error | undefined;
  /** How often the app was left by the back action. */
  leaves = 0;

  async leaveApp() {
    this.leaves++;
  }

  async openExternal(url: string) {
    this.external.push(url);
    return true;
  }
  async openFile(options: { path: string; mime?: string }) {
    if (this.failFiles) throw this.failFiles;
    this.openedFiles.push(options);
  }
  async shareFile(options: { path: string; mime?: string }) {
    if (this.failFiles) throw this.failFiles;
    this.sharedFiles.push(options);
  }
  async pickFiles(options: { typ: 'any' | 'image' | 'video' | 'media' | 'custom'; pripony: string[]; multiple: boolean }) {
    this.picks.push(options);
    return this.pickAnswer;
  }
  async capture(options: { video: boolean }) {
    this.captures.push(options);
    return this.captureAnswer;
  }
}

/** Runtime permissions granted from a set the test fills; every request is recorded. */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly requests: RuntimePermission[] = [];
  constructor(readonly granted = new Set<RuntimePermission>(['camera', 'microphone', 'storage'])) {}
  async request(permission: RuntimePermission) {
    this.requests.push(permission);
    return this.granted.has(permission);
  }
}

/** A file chooser request of a page's file input. */
export function fileChooserRequest(acceptTypes: string[], options: Partial<Omit<FileChooserRequest, 'acceptTypes'>> = {}): FileChooserRequest {
  return { capture: false, multiple: false, ...options, acceptTypes };
}
