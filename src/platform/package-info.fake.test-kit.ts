/*
 * Provides an in-memory PackageInfo for tests, whose public version can be changed or set to null.
 */
import type { PackageInfo } from './package-info';

export class FakePackageInfo implements PackageInfo {
  constructor(public installed: string | null = '1.0.0') {}

  async version(): Promise<string | null> {
    return this.installed;
  }
}

export function createPackageInfo(): FakePackageInfo {
  return new FakePackageInfo();
}
